import { useIonViewDidEnter } from '@ionic/react';
import { memo, useCallback, useRef } from 'react';
import { NoTextsNotice } from '../../Utils/page/NoTextsNotice.tsx';
import { PageHeader } from '../../Utils/page/PageHeader.tsx';
import { useServices } from '../../Utils/page/services.ts';
import type { PageRoute } from '../../Navigation/routes.ts';
import { BannerAdSlot } from '../../Utils/BannerAdSlot.tsx';
import { quietly } from '../../Utils/quietly.ts';
import { Rootview } from '../../Utils/page/Rootview.tsx';
import { Picture } from '../../Utils/page/Picture.tsx';
import { useField, useOtherTabsChange, usePageState } from '../../Utils/page/usePageState.ts';
import { StoreKeys } from '../../content/library/storeKeys.ts';
import { ROW_ICON_VARS } from '../itemActions/icons.ts';
import { ItemActionSheet } from '../itemActions/ItemActionSheet.tsx';
import { RecordRows, type RowAction } from '../itemActions/RecordRows.tsx';
import { ReportDialog } from '../itemActions/ReportDialog.tsx';
import type { ShareAnchor } from '../../platform/share.ts';
import { ReorderAnnouncer, ReorderButton } from '../itemActions/ReorderParts.tsx';
import type { MoveKey } from '../itemActions/rowReorder.ts';
import { MyListScreenState } from './listing.ts';
import './Listing.css';

// The page is drawn in parts, each redrawn only when what it shows changes: a keystroke then redraws the
// field and the rows, not the title bar, the sheet, the dialog and the banner.

interface PartProps {
  state: MyListScreenState;
}

const ListingHeader = memo(function ListingHeader({ state }: PartProps) {
  return (
    <PageHeader title={state.pageTitle()} lang="hi" start="back" centred end={<ReorderButton state={state} reorder={state.reorder} />} />
  );
});

const SearchField = memo(function SearchField({ state }: PartProps) {
  const searchText = useField(state, (list) => list.searchText);
  const attach = useCallback((element: HTMLInputElement | null) => state.myfocus.attach(element), [state]);
  return (
    <div className="velmora-search" style={ROW_ICON_VARS}>
      <input
        ref={attach}
        className="velmora-search-input"
        type="text"
        lang="hi"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder={state.searchHint()}
        value={searchText}
        onChange={(event) => state.searchItemInList(event.target.value)}
      />
      <button
        type="button"
        className="velmora-search-clear"
        aria-label="Clear search"
        // pressing the cross must not take the focus from the field
        onMouseDown={(event) => event.preventDefault()}
        onPointerDown={(event) => event.preventDefault()}
        onClick={() => state.clearSearch()}
      >
        <span className="velmora-icon velmora-icon-clear" aria-hidden="true" />
      </button>
    </div>
  );
});

const ListingRows = memo(function ListingRows({ state }: PartProps) {
  const shownList = useField(state, (list) => list.shownList);
  const noLibrary = useField(state, (list) => list.noLibrary);
  const reorderMode = useField(state, (list) => list.reorder.mode);
  const canReorder = useField(state, (list) => list.canReorder());
  const picked = useField(state, (list) => list.reorder.picked);
  const focusAfterMove = useField(state, (list) => list.reorder.focusAfterMove);
  // a move reorders the same list; the stars follow the favourites list, which is replaced on each change
  useField(state, (list) => list.moveCount);
  useField(state, (list) => list.favourites);
  const listScroll = useRef<HTMLDivElement>(null);
  const onRowAction = useCallback(
    (action: RowAction, position: number, anchor: ShareAnchor | undefined) => {
      if (action === 'open') state.tapRow(position);
      else if (action === 'star') state.toggleFavourite(position);
      else state.showbottomsheet(position, anchor);
    },
    [state],
  );
  const isFavourite = useCallback((position: number) => state.checkIsFavorite(position), [state]);
  const onDrop = useCallback((from: number, to: number) => state.reorder.drop(from, to), [state]);
  const onHandleKey = useCallback((position: number, key: MoveKey) => state.reorder.key(position, key), [state]);
  const onHandleTap = useCallback((position: number) => state.reorder.tapHandle(position), [state]);
  return (
    <div ref={listScroll} className="velmora-list-scroll ion-content-scroll-host">
      {noLibrary && <NoTextsNotice />}
      {shownList && (
        <RecordRows
          records={shownList}
          isFavourite={isFavourite}
          onAction={onRowAction}
          reorder={reorderMode}
          movable={canReorder}
          onDrop={onDrop}
          onHandleKey={onHandleKey}
          onHandleTap={onHandleTap}
          picked={picked}
          focusAfterMove={focusAfterMove}
          titleSize={15}
          scrollHost={listScroll}
        />
      )}
    </div>
  );
});

// A plain page footer rather than Ionic's: it holds no toolbar, and Ionic starts the page's transition only once
// every Ionic component in it is ready.
const ListingFooter = memo(function ListingFooter() {
  return (
    <footer className="velmora-banner-footer">
      <BannerAdSlot />
    </footer>
  );
});

/** The content list page of one category. */
export function Listing({ route }: { route: Extract<PageRoute, { page: 'listing' }> }) {
  const services = useServices();
  // the frame draws only the emblem; the parts below subscribe to the fields they draw
  const state = usePageState(
    () => new MyListScreenState(services, { key: route.key, title: route.title }),
    (list) => quietly(list.start(), services.log),
    (list) => list.emblem(),
  );
  useIonViewDidEnter(() => state.myfocus.restore());
  useOtherTabsChange(services.store, StoreKeys.Favourite, state.favouritesChanged);
  useOtherTabsChange(services.store, route.key, state.listChanged);

  return (
    <>
      <ListingHeader state={state} />
      <Rootview scrollY={false}>
        <div className="velmora-listing">
          <SearchField state={state} />
          <div className="velmora-listing-body">
            <Picture className="velmora-emblem" src={state.emblem()} alt="" />
            <ListingRows state={state} />
          </div>
        </div>
        <ReorderAnnouncer state={state} reorder={state.reorder} />
        <ItemActionSheet state={state} sheet={state.sheet} />
        <ReportDialog state={state} report={state.report} />
      </Rootview>
      <ListingFooter />
    </>
  );
}
