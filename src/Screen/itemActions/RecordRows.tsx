import {
  memo,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import type { Album } from '../../content/library/album.ts';
import type { ShareAnchor } from '../../platform/share.ts';
import { displaySubtitle } from '../../Utils/const.ts';
import { fs } from '../../theme/textScale.ts';
import { useScreenSize } from '../../Utils/page/useScreenSize.ts';
import { ScriptText } from '../../Utils/scriptText.tsx';
import { ROW_ICON_VARS } from './icons.ts';
import { dropIndex, edgeScrollSpeed, recordAtPlace, type DragStart } from './rowDrag.ts';
import { MOVE_KEYS, type MoveKey } from './rowReorder.ts';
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
  /** a dropped row: its old and its final index */
  onDrop?: (from: number, to: number) => void;
  /** a move key pressed on a handle; whether it was taken */
  onHandleKey?: (position: number, key: MoveKey) => boolean;
  /** a handle tapped without a drag, or pressed with Enter or Space */
  onHandleTap?: (position: number) => void;
  /** the row taken up by a tap on its handle */
  picked?: number;
  /** the row whose handle takes the focus, after a move by the keys */
  focusAfterMove?: { position: number; serial: number };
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
  picked?: boolean;
}

const RecordRow = memo(function RecordRow({ record, position, favourite, reorder, movable, picked = false }: RowProps) {
  return (
    <div className={picked ? 'velmora-row velmora-row-picked' : 'velmora-row'} data-position={position}>
      <span className="velmora-row-number">{position + 1}.</span>
      <button type="button" className="velmora-row-text" data-action="open">
        <ScriptText className="velmora-row-title" text={record.title} title />
        <span className="velmora-row-subtitle">{shownSubtitle(record)}</span>
      </button>
      {reorder ? (
        movable && (
          // a button, so that it takes the focus and the arrow keys move its row
          <button
            type="button"
            className="velmora-icon-button velmora-row-handle"
            data-drag-handle=""
            aria-label="Drag to reorder"
            aria-pressed={picked}
          >
            <span className="velmora-icon velmora-icon-drag" aria-hidden="true" />
          </button>
        )
      ) : (
        <>
          <button
            type="button"
            className="velmora-icon-button velmora-row-icon"
            data-action="star"
            aria-label="Favourite"
            aria-pressed={favourite}
          >
            <span className={favourite ? 'velmora-icon velmora-icon-star' : 'velmora-icon velmora-icon-star-outline'} aria-hidden="true" />
          </button>
          <button type="button" className="velmora-icon-button velmora-row-icon" data-action="more" aria-label="More actions">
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

/**
 * Rows drawn beyond the visible ones on each side, so a quick flick does not show blank space; from the first
 * touch or scroll of the list on, so that the page's first frame draws only the rows that fill the screen.
 */
const OVERSCAN = 12;
/**
 * The drawn rows move in steps of this many rows: a scroll within a step draws nothing, so a fling redraws the
 * rows a few times a second instead of at every row it passes.
 */
const STEP = 8;
/** Until a row has been measured; rows have a fixed height in CSS. */
const ESTIMATED_ROW_HEIGHT = 58;

interface RowWindow {
  /** the first row in view, rounded down to a step once the list has been touched */
  first: number;
  visible: number;
  rowHeight: number;
  /** rows drawn beyond the visible ones on each side */
  around: number;
}

/** The first row in view, as far as the list reaches: a shorter list pulls the scroll position back with it. */
function firstInView(window: RowWindow, count: number): number {
  return Math.max(0, Math.min(window.first, count - window.visible + 1));
}

/** The range of rows in view of the scroll host, kept up to date as it scrolls and resizes. */
function useRowWindow(
  scrollHost: RefObject<HTMLElement | null> | undefined,
  rows: RefObject<HTMLDivElement | null>,
  count: number,
): RowWindow | undefined {
  const [measured, setMeasured] = useState<Omit<RowWindow, 'around'> | undefined>(undefined);
  // the size kept since the last resize: reading the window's here would lay out the half-drawn page
  const screen = useScreenSize();
  const [touched, setTouched] = useState(false);
  const measureNow = useRef<() => void>(() => {});
  /** rows have one fixed height: once a drawn row has given it, a new list needs no measuring */
  const rowHeightKnown = useRef(false);
  const hasRows = count > 0;
  useEffect(() => {
    const host = scrollHost?.current;
    const container = rows.current;
    if (!host || !container) return;
    let stepped = false;
    let last: Omit<RowWindow, 'around'> | undefined;
    const measure = () => {
      const row = container.querySelector<HTMLElement>('.velmora-row');
      if (row) rowHeightKnown.current = true;
      const rowHeight = row?.offsetHeight || ESTIMATED_ROW_HEIGHT;
      const top = Math.floor(host.scrollTop / rowHeight);
      const first = stepped ? top - (top % STEP) : top;
      const visible = Math.ceil(host.clientHeight / rowHeight) + 1;
      if (last && last.first === first && last.visible === visible && last.rowHeight === rowHeight) return;
      last = { first, visible, rowHeight };
      setMeasured(last);
    };
    measureNow.current = measure;
    const touch = () => {
      if (stepped) return;
      stepped = true;
      setTouched(true);
    };
    const onScroll = () => {
      touch();
      // within the drawn step nothing changes: no sizes read, nothing drawn
      if (last && rowHeightKnown.current) {
        const top = Math.floor(host.scrollTop / last.rowHeight);
        if (top - (top % STEP) === last.first) return;
      }
      measure();
    };
    // The host tells of scrolling (a shorter list that moves the scroll position back too) and of resizing; a
    // keystroke's new list is drawn without reading any size.
    host.addEventListener('scroll', onScroll, { passive: true });
    host.addEventListener('pointerdown', touch, { passive: true });
    const resize = new ResizeObserver(measure);
    resize.observe(host);
    return () => {
      host.removeEventListener('scroll', onScroll);
      host.removeEventListener('pointerdown', touch);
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
  if (!scrollHost) return undefined;
  // before any size is read, the window's height bounds the list's
  const window = measured ?? {
    first: 0,
    visible: Math.ceil(screen.height / ESTIMATED_ROW_HEIGHT) + 1,
    rowHeight: ESTIMATED_ROW_HEIGHT,
  };
  return { ...window, around: touched ? OVERSCAN : 0 };
}

interface HeldRow {
  start: DragStart;
  /** where it would land now */
  to: number;
  /** the finger's distance from the top of the list */
  fingerInList: number;
}

/**
 * A row taken up by its handle follows the finger; held near the list's top or bottom edge it scrolls the
 * list, and it lands where it is let go. The finger's place alone tells where, so the rows far from the
 * view need not be drawn.
 */
function useRowDrag(
  container: RefObject<HTMLDivElement | null>,
  scrollHost: RefObject<HTMLElement | null> | undefined,
  count: number,
  onDrop: ((from: number, to: number) => void) | undefined,
  onTap: ((position: number) => void) | undefined,
) {
  const [held, setHeld] = useState<HeldRow | undefined>(undefined);
  const live = useRef<
    | { start: DragStart; pointerId: number; y: number; startY: number; travelled: number; to: number; frame: number; last: number }
    | undefined
  >(undefined);

  const follow = () => {
    const drag = live.current;
    const list = container.current;
    if (!drag || !list) return;
    const fingerInList = drag.y - list.getBoundingClientRect().top;
    drag.to = dropIndex(drag.start, fingerInList);
    setHeld({ start: drag.start, to: drag.to, fingerInList });
  };
  const scrollAlong = (now: number) => {
    const drag = live.current;
    const host = scrollHost?.current;
    if (!drag || !host) return;
    const view = host.getBoundingClientRect();
    const speed = edgeScrollSpeed(drag.y, view.top, view.bottom);
    const elapsed = Math.min(100, now - drag.last);
    drag.last = now;
    if (speed !== 0) {
      host.scrollTop += (speed * elapsed) / 1000;
      follow();
    }
    drag.frame = requestAnimationFrame(scrollAlong);
  };
  const end = (drop: boolean) => {
    const drag = live.current;
    if (!drag) return;
    cancelAnimationFrame(drag.frame);
    live.current = undefined;
    setHeld(undefined);
    if (!drop) return;
    // a handle let go about where it was pressed is a tap: it takes the row up, or puts a row taken up in its place
    if (drag.travelled < TAP_SLOP_PX && drag.to === drag.start.from) onTap?.(drag.start.from);
    else if (drag.to !== drag.start.from) onDrop?.(drag.start.from, drag.to);
  };
  useEffect(() => () => end(false), []); // eslint-disable-line react-hooks/exhaustive-deps

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      const handle = (event.target as Element).closest('[data-drag-handle]');
      const row = handle?.closest<HTMLElement>('[data-position]');
      const list = container.current;
      if (!row || !list || live.current) return;
      event.preventDefault();
      list.setPointerCapture?.(event.pointerId);
      const from = Number(row.getAttribute('data-position'));
      const rowHeight = row.offsetHeight;
      const fingerInList = event.clientY - list.getBoundingClientRect().top;
      const start: DragStart = { from, count, rowHeight, grab: fingerInList - from * rowHeight };
      live.current = {
        start,
        pointerId: event.pointerId,
        y: event.clientY,
        startY: event.clientY,
        travelled: 0,
        to: from,
        frame: 0,
        last: performance.now(),
      };
      setHeld({ start, to: from, fingerInList });
      live.current.frame = requestAnimationFrame(scrollAlong);
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const drag = live.current;
      if (!drag || event.pointerId !== drag.pointerId) return;
      drag.y = event.clientY;
      drag.travelled = Math.max(drag.travelled, Math.abs(event.clientY - drag.startY));
      follow();
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      if (live.current?.pointerId === event.pointerId) end(true);
    },
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      if (live.current?.pointerId === event.pointerId) end(false);
    },
  };
  return { held, handlers };
}

/** A finger that moves less than this between press and release on a handle taps it. */
const TAP_SLOP_PX = 8;

/** After a move by the keys the moved row's handle takes the focus, scrolled into view (and drawn) first where needed. */
function useFocusAfterMove(
  container: RefObject<HTMLDivElement | null>,
  scrollHost: RefObject<HTMLElement | null> | undefined,
  target: RowsFocus,
) {
  useEffect(() => {
    if (!target) return;
    let frame = 0;
    let tries = 0;
    const place = () => {
      const handle = container.current?.querySelector<HTMLElement>(`[data-position="${target.position}"] [data-drag-handle]`);
      if (handle) {
        handle.focus({ preventScroll: true });
        handle.scrollIntoView({ block: 'nearest' });
        return;
      }
      const host = scrollHost?.current;
      const row = container.current?.querySelector<HTMLElement>('.velmora-row');
      if (host && row && tries === 0) host.scrollTop = Math.max(0, target.position * row.offsetHeight - host.clientHeight / 2);
      if (tries++ < 5) frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [container, scrollHost, target?.serial]); // eslint-disable-line react-hooks/exhaustive-deps
}

type RowsFocus = RecordRowsProps['focusAfterMove'];

/**
 * The rows of a record list. One click handler serves every row, so rows hold no handlers of their own.
 * With a scroll host only the rows near the view are in the page, in reorder mode too.
 */
export function RecordRows(props: RecordRowsProps) {
  const {
    records,
    isFavourite,
    onAction,
    reorder = false,
    movable = true,
    onDrop,
    onHandleKey,
    onHandleTap,
    picked,
    focusAfterMove,
    titleSize,
    scrollHost,
  } = props;
  const container = useRef<HTMLDivElement>(null);
  const drawn = useRowWindow(scrollHost, container, records.length);
  const { held, handlers } = useRowDrag(container, scrollHost, records.length, onDrop, onHandleTap);
  useFocusAfterMove(container, scrollHost, focusAfterMove);
  const first = drawn ? firstInView(drawn, records.length) : 0;
  const start = drawn ? Math.max(0, first - drawn.around) : 0;
  // once stepped, the view's top lies anywhere in the step that begins at `first`
  const end = drawn ? Math.min(records.length, first + drawn.visible + (drawn.around > 0 ? STEP : 0) + drawn.around) : records.length;

  const positionOf = (element: Element | null) => {
    const row = element?.closest('[data-position]');
    return row ? Number(row.getAttribute('data-position')) : undefined;
  };
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const handle = (event.target as Element).closest('[data-drag-handle]');
    // a pointer's tap on a handle is told by the drag; a click with no pointer behind it is Enter or Space
    if (handle) {
      const position = positionOf(handle);
      if (event.detail === 0 && position !== undefined) onHandleTap?.(position);
      return;
    }
    const target = (event.target as Element).closest('[data-action]');
    const row = target?.closest('[data-position]');
    if (!target || !row) return;
    const action = target.getAttribute('data-action') as RowAction;
    onAction(action, Number(row.getAttribute('data-position')), action === 'more' ? pageAnchor(row) : undefined);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const handle = (event.target as Element).closest('[data-drag-handle]');
    const position = positionOf(handle);
    if (position === undefined || !MOVE_KEYS.has(event.key)) return;
    if (onHandleKey?.(position, event.key as MoveKey)) event.preventDefault();
  };
  // the three dots open the sheet without taking the focus from a search field: it is there on the way back
  const keepFocus = (event: MouseEvent<HTMLElement>) => {
    if ((event.target as Element).closest('[data-action="more"]')) event.preventDefault();
  };
  const style =
    titleSize === undefined ? ROW_ICON_VARS : ({ ...ROW_ICON_VARS, '--velmora-row-title-size': fs(titleSize) } as CSSProperties);
  // keyed by position: a new search result or a move rewrites the texts of the drawn rows in place; while a
  // row is held the others make room where it would land
  const rows = [];
  for (let place = start; place < end; place++) {
    if (held && place === held.to) {
      rows.push(<div key={place} className="velmora-row velmora-row-gap" aria-hidden="true" />);
      continue;
    }
    const index = held ? recordAtPlace(place, held.start.from, held.to) : place;
    const record = records[index]!;
    rows.push(
      <RecordRow
        key={place}
        record={record}
        position={index}
        favourite={!reorder && isFavourite(index)}
        reorder={reorder}
        movable={movable}
        picked={reorder && picked === index}
      />,
    );
  }
  const offset: CSSProperties | undefined = drawn ? { transform: `translateY(${start * drawn.rowHeight}px)` } : undefined;
  const heldRecord = held ? records[held.start.from] : undefined;
  const sized = drawn ? { ...style, height: records.length * drawn.rowHeight } : style;

  return (
    <div
      ref={container}
      className="velmora-rows"
      style={sized}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onMouseDown={keepFocus}
      {...(reorder && movable ? handlers : {})}
    >
      <div style={offset}>{rows}</div>
      {held && heldRecord && (
        <div className="velmora-row-held" style={{ transform: `translateY(${held.fingerInList - held.start.grab}px)` }}>
          <RecordRow record={heldRecord} position={held.start.from} favourite={false} reorder movable />
        </div>
      )}
    </div>
  );
}
