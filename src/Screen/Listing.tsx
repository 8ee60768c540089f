/*
 * Draws the list page of one category, with a search field, the record rows, a reorder switch, an
 * action sheet, a report dialog and a banner ad in the footer. One MyListScreenState holds
 * everything that changes; the component reads from it while rendering and turns user events into
 * calls on it. Row events come back as positions, which the state resolves. Callbacks are memoised
 * on the state object, so they stay the same from one render to the next.
 */
import { IonFooter } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { PageHeader } from '../app/PageHeader.tsx';
import { useServices } from '../app/ServicesContext.ts';
import type { PageRoute } from '../Navigation/routes.ts';
import { BannerAdSlot } from '../Utils/BannerAdSlot.tsx';
import { quietly } from '../Utils/quietly.ts';
import { Rootview } from '../Utils/rootview.tsx';
import { ROW_ICON_VARS } from './itemActions/icons.ts';
import { ItemActionSheet } from './itemActions/ItemActionSheet.tsx';
import { RecordRows, type RowAction } from './itemActions/RecordRows.tsx';
import { ReportDialog } from './itemActions/ReportDialog.tsx';
import type { ShareAnchor } from '../platform/share.ts';
import { MyListScreenState, slotForFinalIndex } from './listing.ts';
import { usePageState } from './usePageState.ts';
import './Listing.css';

/**
 * The same button enters and leaves reorder mode: the icon and aria-pressed follow the mode, while
 * canReorder() alone decides whether it can be pressed.
 */
function ReorderButton({ state }: { state: MyListScreenState }) {
  return (
    <button
      type="button"
      className="velmora-reorder-button"
      aria-label="Reorder"
      aria-pressed={state.reorderMode}
      disabled={!state.canReorder()}
      onClick={() => state.toggleReorderMode()}
    >
      <img src={state.reorderMode ? 'assets/svgimg/righticon.svg' : 'assets/svgimg/sorting.svg'} alt="" />
    </button>
  );
}

/** The content list page of one category. */
export function Listing({ route }: { route: Extract<PageRoute, { page: 'listing' }> }) {
  const services = useServices();
  // The category key and title are read from the route when the factory runs and are handed to the
  // state as its input.
  const state = usePageState(
    () => new MyListScreenState(services, { key: route.key, title: route.title }),
    (list) => quietly(list.start(), services.log),
  );
  // Shared by the scrolling div and RecordRows, so the rows know which element scrolls them.
  const listScroll = useRef<HTMLDivElement>(null);
  // React calls a ref callback with null and then the element again whenever the function changes.
  // Without useCallback the field would be detached and reattached on every render, thus on each
  // typed letter.
  const attachSearchField = useCallback((element: HTMLInputElement | null) => state.myfocus.attach(element), [state]);
  const onRowAction = useCallback(
    (action: RowAction, position: number, anchor: ShareAnchor | undefined) => {
      // Everything other than 'open' and 'star' falls through to the bottom sheet, so a new
      // RowAction needs its own branch here unless the sheet is meant. Only the sheet uses the
      // anchor.
      if (action === 'open') state.tapRow(position);
      else if (action === 'star') state.toggleFavourite(position);
      else state.showbottomsheet(position, anchor);
    },
    [state],
  );
  const isFavourite = useCallback((position: number) => state.checkIsFavorite(position), [state]);
  // The rows report the index where the record ends up, while onReorder takes a slot;
  // slotForFinalIndex converts between them, so the two must not be mixed.
  const onDrop = useCallback((from: number, to: number) => state.onReorder(from, slotForFinalIndex(from, to)), [state]);

  // Page scrolling is off because the inner list div scrolls instead, leaving search field and
  // emblem outside it; the ion-content-scroll-host class tells Ionic about that element. The
  // search field is controlled, so its text changes only through the state. An empty list still
  // renders RecordRows, and only a missing one leaves the area blank. Cancelling the report closes
  // it without an id, whereas the dialog's own dismissal passes the id of the report it belonged
  // to.
  return (
    <>
      <PageHeader title={state.pageTitle()} start="back" centred end={<ReorderButton state={state} />} />
      <Rootview scrollY={false}>
        <div className="velmora-listing">
          <div className="velmora-search" style={ROW_ICON_VARS}>
            <input
              ref={attachSearchField}
              className="velmora-search-input"
              type="text"
              enterKeyHint="search"
              autoComplete="off"
              spellCheck={false}
              placeholder={state.searchHint()}
              value={state.searchText}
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
          <div className="velmora-listing-body">
            <img className="velmora-emblem" src={state.emblem()} alt="" />
            <div ref={listScroll} className="velmora-list-scroll ion-content-scroll-host">
              {state.shownList && (
                <RecordRows
                  records={state.shownList}
                  isFavourite={isFavourite}
                  onAction={onRowAction}
                  reorder={state.reorderMode}
                  onDrop={onDrop}
                  titleSize={15}
                  scrollHost={listScroll}
                />
              )}
            </div>
          </div>
        </div>
        <ItemActionSheet sheet={state.sheet} onChoose={(action) => void state.chooseSheetEntry(action)} onDismiss={(id) => state.dismissSheet(id)} />
        <ReportDialog
          report={state.reportBox}
          onName={(text) => state.setReportName(text)}
          onMobileNumber={(text) => state.setMobileNumber(text)}
          onQuery={(text) => state.setQuery(text)}
          onCancel={() => state.closeReportBox()}
          onDismissed={(id) => state.closeReportBox(id)}
          onOk={(position) => void state.sentReportData(position)}
        />
      </Rootview>
      <IonFooter className="ion-no-border velmora-banner-footer">
        <BannerAdSlot />
      </IonFooter>
    </>
  );
}
