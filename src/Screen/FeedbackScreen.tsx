/*
 * Draws a drawer-style header and a single fixed line of text; it takes no input and holds no
 * state.
 */
import { PageHeader } from '../app/PageHeader.tsx';
import { Rootview } from '../Utils/rootview.tsx';

// Placeholder until the page is built.
export function FeedbackScreen() {
  return (
    <>
      <PageHeader title="Feedback" start="drawer" />
      <Rootview>
          <p style={{ padding: 16 }}>Feedback</p>
      </Rootview>
    </>
  );
}
