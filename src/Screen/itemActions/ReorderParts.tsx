import { memo } from 'react';
import type { PageState } from '../../Utils/page/pageState.ts';
import { useField } from '../../Utils/page/usePageState.ts';
import type { RowReorder } from './rowReorder.ts';
import './itemActions.css';

export interface ReorderPartProps {
  state: PageState;
  reorder: RowReorder;
}

/** the reorder button's picture out of reorder mode */
export const REORDER_PICTURE = 'assets/svgimg/sorting.svg';

/** The title bar's reorder button of a list page. */
export const ReorderButton = memo(function ReorderButton({ state, reorder }: ReorderPartProps) {
  const mode = useField(state, () => reorder.mode);
  return (
    <button
      type="button"
      className="velmora-icon-button velmora-reorder-button"
      aria-label="Reorder"
      aria-pressed={mode}
      onClick={() => reorder.toggle()}
    >
      <img src={mode ? 'assets/svgimg/righticon.svg' : REORDER_PICTURE} alt="" />
    </button>
  );
});

/** Tells a screen reader where a row went, or that one was taken up; always in the page, so each change is heard. */
export const ReorderAnnouncer = memo(function ReorderAnnouncer({ state, reorder }: ReorderPartProps) {
  const announcement = useField(state, () => reorder.announcement);
  return (
    <div className="velmora-visually-hidden" role="status" aria-live="polite">
      {announcement}
    </div>
  );
});
