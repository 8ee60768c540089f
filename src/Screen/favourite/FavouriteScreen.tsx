/*
 * Draws the stored favourites as rows that can be opened, unmarked and reordered, with a header,
 * an action sheet and a report dialog around them. One MyFavlistScreenState holds everything that
 * changes: rows and header buttons call its methods, it writes to the store and redraws, and the
 * next render reads its fields again. The same state object goes to the sheet, the dialog and the
 * reorder parts, so they act on the same list. A change to the favourites in another tab makes
 * that state read the store again.
 */
import { IonButton } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { PageHeader } from '../../Utils/page/PageHeader.tsx';
import { useServices } from '../../Utils/page/services.ts';
import type { ShareAnchor } from '../../platform/share.ts';
import { quietly } from '../../Utils/quietly.ts';
import { Rootview } from '../../Utils/page/Rootview.tsx';
import { EMPTY_FAVOURITES_TEXT, MyFavlistScreenState } from './favourite.ts';
import { ItemActionSheet } from '../itemActions/ItemActionSheet.tsx';
import { RecordRows, type RowAction } from '../itemActions/RecordRows.tsx';
import { ReorderAnnouncer, ReorderButton } from '../itemActions/ReorderParts.tsx';
import { ReportDialog } from '../itemActions/ReportDialog.tsx';
import type { MoveKey } from '../itemActions/rowReorder.ts';
import { useOtherTabsChange, usePageState } from '../../Utils/page/usePageState.ts';
import { StoreKeys } from '../../content/library/storeKeys.ts';
import './FavouriteScreen.css';

/**
 * Each row on this page is a favourite, so no lookup is needed. Being defined outside the
 * component, it stays the same function from one render to the next.
 */
const ALWAYS_FAVOURITE = () => true;
const READ_IN_ORDER = 'Read in order';

/** The title bar's buttons: the page's own, then the reorder button at the end. */
function FavouriteHeaderButtons({ state }: { state: MyFavlistScreenState }) {
  // "Read in order" is left out while the list is empty or unread, since there is no first
  // favourite to start from. The reorder button is rendered either way and gets the state to judge
  // by.
  return (
    <>
      {!state.isEmpty() && (
        <IonButton className="favourite-read-in-order" onClick={() => state.readInOrder()}>
          {READ_IN_ORDER}
        </IonButton>
      )}
      <ReorderButton state={state} reorder={state.reorder} />
    </>
  );
}

/** The favourites, as the second tab and as a page of its own. */
export function FavouriteScreen() {
  const services = useServices();
  const state = usePageState(
    () => new MyFavlistScreenState(services),
    (favourites) => quietly(favourites.start(), services.log),
  );
  // The method is passed without a wrapper. That works because `favouritesChanged` is an arrow
  // function held in a field, so it keeps its `this`; an ordinary method would lose it here.
  useOtherTabsChange(services.store, StoreKeys.Favourite, state.favouritesChanged);
  const onRowAction = useCallback(
    (action: RowAction, position: number, anchor: ShareAnchor | undefined) => {
      // The position comes from a rendered row, and the list may have become shorter since, so a
      // position without a record does nothing. Unmarking then goes by the record's title, not by
      // its position.
      const record = state.recordAt(position);
      if (!record) return;
      if (action === 'open') state.tapRow(position);
      else if (action === 'star') state.removeFromFavourite(record.title);
      else state.showbottomsheet(position, anchor);
    },
    [state],
  );
  // The three reorder callbacks depend on `state` alone, so RecordRows gets the same functions on
  // each redraw.
  const onDrop = useCallback((from: number, to: number) => state.reorder.drop(from, to), [state]);
  const onHandleKey = useCallback((position: number, key: MoveKey) => state.reorder.key(position, key), [state]);
  const onHandleTap = useCallback((position: number) => state.reorder.tapHandle(position), [state]);
  const { reorder } = state;
  // the rows scroll in a box of their own, so that a held row can scroll the list at its edges
  const listScroll = useRef<HTMLDivElement>(null);

  // Page scrolling is off because the inner box scrolls instead. The empty text also shows before
  // the first read and when the stored value can't be read, as `shownList` is undefined in both
  // cases.
  return (
    <>
      <PageHeader title="Favourite" start="drawer" end={<FavouriteHeaderButtons state={state} />} />
      <Rootview scrollY={false}>
        <div ref={listScroll} className="velmora-favourites-scroll ion-content-scroll-host">
          {state.isEmpty() || !state.shownList ? (
            <div className="velmora-favourites-empty">
              <p>{EMPTY_FAVOURITES_TEXT}</p>
            </div>
          ) : (
            <RecordRows
              records={state.shownList}
              isFavourite={ALWAYS_FAVOURITE}
              onAction={onRowAction}
              reorder={reorder.mode}
              onDrop={onDrop}
              onHandleKey={onHandleKey}
              onHandleTap={onHandleTap}
              picked={reorder.picked}
              focusAfterMove={reorder.focusAfterMove}
              scrollHost={listScroll}
            />
          )}
        </div>
        <ReorderAnnouncer state={state} reorder={reorder} />
        <ItemActionSheet state={state} sheet={state.sheet} iconSize={25} />
        <ReportDialog state={state} report={state.report} />
      </Rootview>
    </>
  );
}
