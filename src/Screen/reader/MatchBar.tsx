// Previous and next match in a text opened from the library search. The bar belongs to the reader: it goes
// with the reader's back, and a reader opened any other way has no marks and no bar.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { loadedSearchKeys, loadSearchKeys, MARK_CLASS, markWords } from './searchMarks.ts';
import './MatchBar.css';

const CURRENT = 'current';

/** The marks under `root`, in the order of the text. */
function marksUnder(root: HTMLElement | null): HTMLElement[] {
  return root ? [...root.querySelectorAll<HTMLElement>(`mark.${MARK_CLASS}`)] : [];
}

/** Scrolls only the text's own box, so that the pager and the page around it stay where they are. */
export function scrollToMark(box: HTMLElement | null, mark: HTMLElement): void {
  if (!box) return;
  const offset = mark.getBoundingClientRect().top - box.getBoundingClientRect().top;
  box.scrollTop += offset - box.clientHeight / 3;
}

/** Told each time a reader's text has been drawn with its marks; only the bar listens, the reader is not drawn again. */
export class MarksDrawn {
  private readonly listeners = new Set<() => void>();
  private drawn = false;
  readonly notify = () => {
    this.drawn = true;
    for (const listener of this.listeners) listener();
  };
  /** A listener that comes after the text was drawn (the bar's effect runs after the text's) is told at once. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.drawn) listener();
    return () => this.listeners.delete(listener);
  }
}

/**
 * `drawn` tells each time marks have been drawn anew under `root`; `first` picks the match shown first (the
 * first of the text by default); `show` brings a match into view (the Bhaktamar reader moves to its verse).
 */
export function MatchBar({
  root,
  drawn,
  first,
  show,
}: {
  root: RefObject<HTMLElement | null>;
  drawn: MarksDrawn;
  first?: (marks: HTMLElement[]) => number;
  show?: (mark: HTMLElement) => void;
}) {
  const [count, setCount] = useState(0);
  const [current, setCurrent] = useState(0);
  const go = useCallback(
    (index: number) => {
      const marks = marksUnder(root.current);
      const mark = marks[index];
      if (!mark) return;
      for (const other of marks) other.classList.toggle(CURRENT, other === mark);
      setCurrent(index);
      if (show) show(mark);
      else scrollToMark(root.current, mark);
    },
    [root, show],
  );
  const chooseFirst = useRef(first);
  chooseFirst.current = first;
  const goTo = useRef(go);
  goTo.current = go;
  // only when marks are drawn anew: the choice of the first is not redone as the reader moves
  useEffect(
    () =>
      drawn.subscribe(() => {
        const marks = marksUnder(root.current);
        setCount(marks.length);
        if (marks.length > 0) goTo.current(Math.max(0, chooseFirst.current?.(marks) ?? 0));
      }),
    [drawn, root],
  );
  if (count === 0) return null;
  return (
    <div className="match-bar" role="group" aria-label="Matches">
      <button
        type="button"
        className="match-bar-button"
        aria-label="Previous match"
        disabled={current === 0}
        onClick={() => go(current - 1)}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M6 15l6-6 6 6" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <span className="match-bar-count" aria-live="polite">
        {current + 1} / {count}
      </span>
      <button
        type="button"
        className="match-bar-button"
        aria-label="Next match"
        disabled={current >= count - 1}
        onClick={() => go(current + 1)}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
    </div>
  );
}

/**
 * What a reader hands its text for marking: undefined without marks or until the search keys have loaded;
 * `onMarked` is told each time a text has been marked.
 */
export function useMarker(marks: readonly string[] | undefined): ((root: Node) => number) | undefined {
  const [keys, setKeys] = useState(() => loadedSearchKeys());
  const wanted = marks !== undefined && marks.length > 0;
  useEffect(() => {
    if (!wanted || keys) return;
    let live = true;
    loadSearchKeys().then(
      (loaded) => {
        if (live) setKeys(loaded);
      },
      () => {}, // the text is shown unmarked
    );
    return () => {
      live = false;
    };
  }, [wanted, keys]);
  return useMemo(() => (wanted && keys ? (root: Node) => markWords(root, marks, keys) : undefined), [wanted, keys, marks]);
}
