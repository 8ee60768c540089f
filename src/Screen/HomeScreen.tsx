import { PageHeader } from '../app/PageHeader.tsx';
import { Rootview } from '../Utils/rootview.tsx';

// Placeholder until the page is built.
export function HomeScreen() {
  return (
    <>
      <PageHeader title="Home" start="drawer" />
      <Rootview>
          <p style={{ padding: 16 }}>Home</p>
      </Rootview>
    </>
  );
}
