import { useIonViewDidEnter } from '@ionic/react';
import { memo, useCallback, useEffect, useRef } from 'react';
import { NoTextsNotice } from '../../Utils/page/NoTextsNotice.tsx';
import { PageHeader } from '../../Utils/page/PageHeader.tsx';
import { useServices } from '../../Utils/page/services.ts';
import type { PageRoute } from '../../Navigation/routes.ts';
import { BannerAdSlot } from '../../Utils/BannerAdSlot.tsx';
import { quietly } from '../../Utils/quietly.ts';
import { Rootview } from '../../Utils/page/Rootview.tsx';
import { Picture } from '../../Utils/page/Picture.tsx';
import { useField, useOtherTabsChange, usePageState } from '../../Utils/page/usePageState.ts';
import { useScreenSize } from '../../Utils/page/useScreenSize.ts';
import { whenIdleOrTouched } from '../../Utils/whenIdle.ts';
import { StoreKeys } from '../../content/library/storeKeys.ts';
import { ROW_ICON_PICTURES, ROW_ICON_VARS } from '../itemActions/icons.ts';
import { warmPictures } from '../../Utils/page/warmPictures.ts';
import { ItemActionSheet } from '../itemActions/ItemActionSheet.tsx';
import { RecordRows, type RowAction } from '../itemActions/RecordRows.tsx';
import { ReportDialog } from '../itemActions/ReportDialog.tsx';
import type { ShareAnchor } from '../../platform/share.ts';
import { REORDER_PICTURE, ReorderAnnouncer, ReorderButton } from '../itemActions/ReorderParts.tsx';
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
  useEffect(() => {
    // a scroll by other means than a touch or a key (a screen reader's) reaches past the first records too
    const whole = () => state.wholeList();
    const host = listScroll.current;
    host?.addEventListener('scroll', whole, { passive: true, once: true });
    return () => host?.removeEventListener('scroll', whole);
  }, [state]);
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

/** Readies what the page's first frame draws and the home has not drawn, while the home is idle. */
export function warmListing(): void {
  warmPictures([...Object.values(ROW_ICON_PICTURES), REORDER_PICTURE]);
}

/** The smallest row's height: rows grow with the text scale, never below it. */
const SMALLEST_ROW_PX = 56;
/** at most how long the whole list waits for the page's transition to end, and then for an idle moment */
const WHOLE_LIST_WITHIN_MS = 1500;
const IDLE_WITHIN_MS = 300;

/** Records that fill a screen twice over: the rows in view and those drawn around them once the list moves. */
function firstScreenRecords(screenHeight: number): number {
  return 2 * Math.ceil(screenHeight / SMALLEST_ROW_PX) + 20;
}

/**
 * A long list's first opening draws the rows of its first screen from the first records alone; the whole list is
 * decoded once the page's transition has ended and the browser is idle, or before, at the first touch or key (the
 * transition leaves the page untouchable).
 */
function useWholeList(state: MyListScreenState): void {
  const entered = useRef<() => void>(() => {});
  useIonViewDidEnter(() => entered.current());
  useEffect(() => {
    const whole = () => state.wholeList();
    const shown = new Promise<void>((resolve) => {
      entered.current = resolve;
      setTimeout(resolve, WHOLE_LIST_WITHIN_MS);
    });
    const stop = whenIdleOrTouched(whole, shown, IDLE_WITHIN_MS);
    const events = ['keydown', 'wheel'] as const;
    for (const name of events) addEventListener(name, whole, { capture: true, passive: true });
    return () => {
      stop();
      for (const name of events) removeEventListener(name, whole, { capture: true });
    };
  }, [state]);
}

/** The content list page of one category. */
export function Listing({ route }: { route: Extract<PageRoute, { page: 'listing' }> }) {
  const services = useServices();
  const screen = useScreenSize();
  // the frame draws only the emblem; the parts below subscribe to the fields they draw
  const state = usePageState(
    () => new MyListScreenState(services, { key: route.key, title: route.title, firstScreenRecords: firstScreenRecords(screen.height) }),
    (list) => quietly(list.start(), services.log),
    (list) => list.emblem(),
  );
  useWholeList(state);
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
