/*
 * Shows a title bar with the drawer button above one padded line of fixed text, without any state.
 */
import { PageHeader } from '../app/PageHeader.tsx';
import { Rootview } from '../Utils/rootview.tsx';

// Placeholder until the page is built.
export function FavouriteScreen() {
  return (
    <>
      <PageHeader title="Favourite" start="drawer" />
      <Rootview>
          <p style={{ padding: 16 }}>Favourite</p>
      </Rootview>
    </>
  );
}
