/*
 * Shows a back-button header and, as the page body, the route it was given as JSON text, cut to
 * 200 characters.
 */
import { PageHeader } from '../app/PageHeader.tsx';
import type { PageRoute } from '../Navigation/routes.ts';
import { Rootview } from '../Utils/rootview.tsx';

// Placeholder until the page is built.
export function Setting({ route }: { route: Extract<PageRoute, { page: 'setting' }> }) {
  return (
    <>
      <PageHeader title="Settings" start="back" />
      <Rootview>
          <p style={{ padding: 16 }}>{JSON.stringify(route).slice(0, 200)}</p>
      </Rootview>
    </>
  );
}
