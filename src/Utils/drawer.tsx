import { IonContent, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { useEffect, useState } from 'react';
import { useServices } from './page/services.ts';
import { usePageState } from './page/usePageState.ts';
import { drawerItems } from './const.ts';
import { AppDrawerState } from './drawerState.ts';

/** "भक्तामर - संस्कृत": the dash stays at the end of its line, never starting the next one. */
const keepDashWithWord = (label: string) => label.replace(/ - /g, '\u00a0- ');
import { canRefocus, focusAgain, followFocus, lastDrawerOpener, noteDrawerOpener } from './page/focusReturn.ts';
import './drawer.css';

function DrawerRows() {
  const services = useServices();
  const state = usePageState(
    () => new AppDrawerState(services, (animated) => void menuController.get('drawer').then((menu) => menu?.close(animated))),
  );
  return (
    <IonList lines="none" className="velmora-drawer-list">
      {drawerItems.map((item, index) => (
        <IonItem
          key={index}
          button
          detail={false}
          className={index === state.selectedIndex ? 'velmora-drawer-row selected' : 'velmora-drawer-row'}
          onClick={() => state._getDrawerItemWidget(index)}
        >
          <img slot="start" className="velmora-picture velmora-drawer-picture" src={item.image} alt="" />
          <IonLabel>
            <span className="velmora-drawer-label">{item.label}</span>
            {item.hindilabel && (
              <span className="velmora-drawer-hindi" lang="hi">
                {' '}
                {keepDashWithWord(item.hindilabel)}
              </span>
            )}
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/**
 * The side drawer; each opening builds a new drawer state, which marks the Home row. Its rows are first drawn
 * when it first opens: rows drawn with the first screen would only be replaced unseen, at the cost of that screen.
 */
export function AppDrawer() {
  const [generation, setGeneration] = useState(0);
  useEffect(followFocus, []);
  return (
    <IonMenu
      menuId="drawer"
      contentId="velmora-main"
      type="overlay"
      onIonWillOpen={() => {
        noteDrawerOpener();
        setGeneration((value) => value + 1);
      }}
      onIonDidClose={() => {
        // closed without opening a page: the focus goes back to what opened the drawer
        const active = document.activeElement;
        const opener = lastDrawerOpener();
        if ((active === null || active === document.body || active.closest('ion-menu')) && canRefocus(opener)) focusAgain(opener);
      }}
    >
      <IonContent>{generation > 0 && <DrawerRows key={generation} />}</IonContent>
    </IonMenu>
  );
}
