import { IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react';
import { memo, useEffect, useRef, useState, type CSSProperties, type MouseEvent, type RefObject } from 'react';
import type { Album } from '../../content/album.ts';
import type { ShareAnchor } from '../../platform/share.ts';
import { displaySubtitle } from '../../Utils/const.ts';
import { fs } from '../../theme/textScale.ts';
import { ScriptText } from '../../Utils/scriptText.tsx';
import { ROW_ICON_VARS } from './icons.ts';
import './itemActions.css';

/** What a row's tap asks for. */
export type RowAction = 'open' | 'star' | 'more';

export interface RecordRowsProps {
  records: readonly Album[];
  isFavourite: (position: number) => boolean;
  onAction: (action: RowAction, position: number, anchor: ShareAnchor | undefined) => void;
  /** reorder mode: drag handles in place of the star and the three dots */
  reorder?: boolean;
  /** in reorder mode, whether rows may be moved now; when not, the rows show no handles */
  movable?: boolean;
  /** a dropped row: Ionic's from and final index */
  onDrop?: (from: number, to: number) => void;
  /** the titles' text size before scaling; the page's default size when not given */
  titleSize?: number;
  /**
   * The element that scrolls the rows, when the rows start at its top. Given, only the rows in view
   * (and a few around them) are drawn, so a long list searches and scrolls at the same cost as a short one.
   */
  scrollHost?: RefObject<HTMLElement | null>;
}

// Keeps a redraw from redoing per-record work.
const shownSubtitles = new WeakMap<Album, string>();

function shownSubtitle(record: Album): string {
  let text = shownSubtitles.get(record);
  if (text === undefined) {
    text = displaySubtitle(record.subtitle);
    shownSubtitles.set(record, text);
  }
  return text;
}

interface RowProps {
  record: Album;
  position: number;
  favourite: boolean;
  reorder: boolean;
  movable: boolean;
}

const RecordRow = memo(function RecordRow({ record, position, favourite, reorder, movable }: RowProps) {
  return (
    <div className="velmora-row" data-position={position}>
      <span className="velmora-row-number">{position + 1}.</span>
      <button type="button" className="velmora-row-text" data-action="open">
        <ScriptText className="velmora-row-title" text={record.title} />
        <span className="velmora-row-subtitle">{shownSubtitle(record)}</span>
      </button>
      {reorder ? (
        movable && (
          <IonReorder className="velmora-row-handle" aria-label="Drag to reorder">
            <span className="velmora-icon velmora-icon-drag" aria-hidden="true" />
          </IonReorder>
        )
      ) : (
        <>
          <button type="button" className="velmora-row-icon" data-action="star" aria-label="Favourite" aria-pressed={favourite}>
            <span className={favourite ? 'velmora-icon velmora-icon-star' : 'velmora-icon velmora-icon-star-outline'} aria-hidden="true" />
          </button>
          <button type="button" className="velmora-row-icon" data-action="more" aria-label="More actions">
            <span className="velmora-icon velmora-icon-more" aria-hidden="true" />
          </button>
        </>
      )}
    </div>
  );
});

function pageAnchor(element: Element): ShareAnchor | undefined {
  const rect = (element.closest('.ion-page') ?? element).getBoundingClientRect();
  return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
}

/** Rows drawn beyond the visible ones on each side, so a quick flick does not show blank space. */
const OVERSCAN = 10;
/** In reorder mode a drop can land this many rows beyond the view, the list scrolling along as the row is dragged. */
const REORDER_OVERSCAN = 30;
/** Until a row has been measured; rows have a fixed height in CSS. */
const ESTIMATED_ROW_HEIGHT = 58;

interface RowWindow {
  first: number;
  visible: number;
  rowHeight: number;
}

/** The first row in view, as far as the list reaches: a shorter list pulls the scroll position back with it. */
function firstInView(window: RowWindow, count: number): number {
  return Math.max(0, Math.min(window.first, count - window.visible + 1));
}

interface RowWindowControl {
  window: RowWindow | undefined;
  /** while a row is dragged the drawn rows must stay as they are */
  freeze(frozen: boolean): void;
}

/** The range of rows in view of the scroll host, kept up to date as it scrolls and resizes. */
function useRowWindow(scrollHost: RefObject<HTMLElement | null> | undefined, rows: RefObject<HTMLDivElement | null>, count: number): RowWindowControl {
  const [measured, setMeasured] = useState<RowWindow | undefined>(undefined);
  const frozen = useRef(false);
  const measureNow = useRef<() => void>(() => {});
  /** rows have one fixed height: once a drawn row has given it, a new list needs no measuring */
  const rowHeightKnown = useRef(false);
  const hasRows = count > 0;
  useEffect(() => {
    const host = scrollHost?.current;
    const container = rows.current;
    if (!host || !container) return;
    const measure = () => {
      if (frozen.current) return;
      const row = container.querySelector<HTMLElement>('.velmora-row');
      if (row) rowHeightKnown.current = true;
      const rowHeight = row?.offsetHeight || ESTIMATED_ROW_HEIGHT;
      const first = Math.floor(host.scrollTop / rowHeight);
      const visible = Math.ceil(host.clientHeight / rowHeight) + 1;
      setMeasured((previous) =>
        previous && previous.first === first && previous.visible === visible && previous.rowHeight === rowHeight ? previous : { first, visible, rowHeight },
      );
    };
    measureNow.current = measure;
    // The host tells of scrolling (a shorter list that moves the scroll position back too) and of resizing; a
    // keystroke's new list is drawn without reading any size.
    host.addEventListener('scroll', measure, { passive: true });
    const resize = new ResizeObserver(measure);
    resize.observe(host);
    return () => {
      host.removeEventListener('scroll', measure);
      resize.disconnect();
    };
  }, [scrollHost, rows]);
  useEffect(() => {
    if (!hasRows || rowHeightKnown.current) return;
    // the first drawn rows give the row height, in the next frame rather than now: reading sizes here
    // would lay out the page inside the keystroke
    const pending = requestAnimationFrame(() => measureNow.current());
    return () => cancelAnimationFrame(pending);
  }, [hasRows]);
  return {
    window: scrollHost ? (measured ?? { first: 0, visible: 20, rowHeight: ESTIMATED_ROW_HEIGHT }) : undefined,
    freeze(value) {
      frozen.current = value;
      // the list may have scrolled along with the drag; measured in the next frame, not inside the drop
      if (!value) requestAnimationFrame(() => measureNow.current());
    },
  };
}

/**
 * The rows of a record list. One click handler serves every row, so rows hold no handlers of their own.
 * With a scroll host only the rows near the view are in the page, in reorder mode too: a drop's
 * positions are counted from the first row drawn.
 */
export function RecordRows({ records, isFavourite, onAction, reorder = false, movable = true, onDrop, titleSize, scrollHost }: RecordRowsProps) {
  const container = useRef<HTMLDivElement>(null);
  const rowWindow = useRowWindow(scrollHost, container, records.length);
  const overscan = reorder ? REORDER_OVERSCAN : OVERSCAN;
  const drawn = rowWindow.window;
  const first = drawn ? firstInView(drawn, records.length) : 0;
  const start = drawn ? Math.max(0, first - overscan) : 0;
  const end = drawn ? Math.min(records.length, first + drawn.visible + overscan) : records.length;

  const onClick = (event: MouseEvent<HTMLElement>) => {
    const target = (event.target as Element).closest('[data-action]');
    const row = target?.closest('[data-position]');
    if (!target || !row) return;
    const action = target.getAttribute('data-action') as RowAction;
    onAction(action, Number(row.getAttribute('data-position')), action === 'more' ? pageAnchor(row) : undefined);
  };
  // the three dots open the sheet without taking the focus from a search field: it is there on the way back
  const keepFocus = (event: MouseEvent<HTMLElement>) => {
    if ((event.target as Element).closest('[data-action="more"]')) event.preventDefault();
  };
  const onReorderEnd = (event: ReorderEndCustomEvent) => {
    const { from, to } = event.detail;
    // the rows are redrawn from the state in their new order; Ionic must not move them itself
    event.detail.complete(false);
    if (from !== to) onDrop?.(start + from, start + to);
    rowWindow.freeze(false);
  };
  const style = titleSize === undefined ? ROW_ICON_VARS : ({ ...ROW_ICON_VARS, '--velmora-row-title-size': fs(titleSize) } as CSSProperties);
  // keyed by position: a new search result or a move rewrites the texts of the drawn rows in place
  const rows = records
    .slice(start, end)
    .map((record, index) => (
      <RecordRow key={start + index} record={record} position={start + index} favourite={!reorder && isFavourite(start + index)} reorder={reorder} movable={movable} />
    ));
  const offset: CSSProperties | undefined = drawn ? { transform: `translateY(${start * drawn.rowHeight}px)` } : undefined;

  return (
    <div ref={container} className="velmora-rows" style={drawn ? { ...style, height: records.length * drawn.rowHeight } : style} onClick={onClick} onMouseDown={keepFocus}>
      <div style={offset}>
        {reorder && movable ? (
          <IonReorderGroup disabled={false} onIonReorderStart={() => rowWindow.freeze(true)} onIonReorderEnd={onReorderEnd}>
            {rows}
          </IonReorderGroup>
        ) : (
          rows
        )}
      </div>
    </div>
  );
}
