import { IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react';
import { memo, type CSSProperties, type MouseEvent } from 'react';
import type { Album } from '../../content/album.ts';
import type { ShareAnchor } from '../../platform/share.ts';
import { displaySubtitle } from '../../Utils/const.ts';
import { fs } from '../../theme/textScale.ts';
import { ROW_ICON_VARS } from './icons.ts';
import './itemActions.css';

/** What a row's tap asks for. */
export type RowAction = 'open' | 'star' | 'more';

export interface RecordRowsProps {
  records: readonly Album[];
  isFavourite: (position: number) => boolean;
  onAction: (action: RowAction, position: number, anchor: ShareAnchor | undefined) => void;
  /** drag handles in place of the star and the three dots */
  reorder?: boolean;
  /** a dropped row: Ionic's from and final index */
  onDrop?: (from: number, to: number) => void;
  /** the titles' text size before scaling; the page's default size when not given */
  titleSize?: number;
}

// Rows are keyed by record, and these caches keep a redraw from redoing per-record work.
const rowKeys = new WeakMap<Album, number>();
const shownSubtitles = new WeakMap<Album, string>();
let nextRowKey = 1;

function rowKey(record: Album): number {
  let key = rowKeys.get(record);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(record, key);
  }
  return key;
}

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
}

const RecordRow = memo(function RecordRow({ record, position, favourite, reorder }: RowProps) {
  return (
    <div className="velmora-row" data-position={position}>
      <span className="velmora-row-number">{position + 1}.</span>
      <button type="button" className="velmora-row-text" data-action="open">
        <span className="velmora-row-title">{record.title}</span>
        <span className="velmora-row-subtitle">{shownSubtitle(record)}</span>
      </button>
      {reorder ? (
        <IonReorder className="velmora-row-handle" aria-label="Drag to reorder">
          <span className="velmora-icon velmora-icon-drag" aria-hidden="true" />
        </IonReorder>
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

/** The rows of a record list. One click handler serves every row, so rows hold no handlers of their own. */
export function RecordRows({ records, isFavourite, onAction, reorder = false, onDrop, titleSize }: RecordRowsProps) {
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const target = (event.target as Element).closest('[data-action]');
    const row = target?.closest('[data-position]');
    if (!target || !row) return;
    const action = target.getAttribute('data-action') as RowAction;
    onAction(action, Number(row.getAttribute('data-position')), action === 'more' ? pageAnchor(row) : undefined);
  };
  const onReorderEnd = (event: ReorderEndCustomEvent) => {
    const { from, to } = event.detail;
    // the rows are redrawn from the state in their new order; Ionic must not move them itself
    event.detail.complete(false);
    if (from !== to) onDrop?.(from, to);
  };
  return (
    <div className="velmora-rows" style={titleSize === undefined ? ROW_ICON_VARS : ({ ...ROW_ICON_VARS, '--velmora-row-title-size': fs(titleSize) } as CSSProperties)} onClick={onClick}>
      <IonReorderGroup disabled={!reorder} onIonReorderEnd={onReorderEnd}>
        {records.map((record, position) => (
          <RecordRow key={rowKey(record)} record={record} position={position} favourite={!reorder && isFavourite(position)} reorder={reorder} />
        ))}
      </IonReorderGroup>
    </div>
  );
}
