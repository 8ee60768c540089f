/*
 * Puts one padded line of fixed text under a header with the drawer button, and keeps no state.
 */
import { PageHeader } from '../app/PageHeader.tsx';
import { Rootview } from '../Utils/rootview.tsx';

// Placeholder until the page is built.
export function InfoScreen() {
  return (
    <>
      <PageHeader title="Information" start="drawer" />
      <Rootview>
          <p style={{ padding: 16 }}>Information</p>
      </Rootview>
    </>
  );
}
