import { IonButton } from '@ionic/react';
import { useCallback } from 'react';
import { PageHeader } from '../../Utils/page/PageHeader.tsx';
import { useServices } from '../../Utils/page/services.ts';
import type { ShareAnchor } from '../../platform/share.ts';
import { quietly } from '../../Utils/quietly.ts';
import { Rootview } from '../../Utils/page/Rootview.tsx';
import { EMPTY_FAVOURITES_TEXT, MyFavlistScreenState } from './favourite.ts';
import { ItemActionSheet } from '../itemActions/ItemActionSheet.tsx';
import { RecordRows, type RowAction } from '../itemActions/RecordRows.tsx';
import { ReportDialog } from '../itemActions/ReportDialog.tsx';
import { useOtherTabsChange, usePageState } from '../../Utils/page/usePageState.ts';
import { StoreKeys } from '../../content/storeKeys.ts';
import './FavouriteScreen.css';

const ALWAYS_FAVOURITE = () => true;
const READ_IN_ORDER = 'Read in order';

/** The favourites, as the second tab and as a page of its own. */
export function FavouriteScreen() {
  const services = useServices();
  const state = usePageState(
    () => new MyFavlistScreenState(services),
    (favourites) => quietly(favourites.start(), services.log),
  );
  useOtherTabsChange(services.store, StoreKeys.Favourite, state.favouritesChanged);
  const onRowAction = useCallback(
    (action: RowAction, position: number, anchor: ShareAnchor | undefined) => {
      const record = state.recordAt(position);
      if (!record) return;
      if (action === 'open') state.tapRow(position);
      else if (action === 'star') state.removeFromFavourite(record.title);
      else state.showbottomsheet(position, anchor);
    },
    [state],
  );

  return (
    <>
      <PageHeader
        title="Favourite"
        start="drawer"
        end={
          state.isEmpty() ? undefined : (
            <IonButton className="favourite-read-in-order" onClick={() => state.readInOrder()}>
              {READ_IN_ORDER}
            </IonButton>
          )
        }
      />
      <Rootview>
        {state.isEmpty() || !state.shownList ? (
          <div className="velmora-favourites-empty">
            <p>{EMPTY_FAVOURITES_TEXT}</p>
          </div>
        ) : (
          <div className="velmora-favourites-list">
            <RecordRows records={state.shownList} isFavourite={ALWAYS_FAVOURITE} onAction={onRowAction} />
          </div>
        )}
        <ItemActionSheet state={state} iconSize={25} />
        <ReportDialog state={state} />
      </Rootview>
    </>
  );
}
