// The side drawer's state: the marked row, and each row's action.
import { REFRESH_DRAWER_INDEX, StoreKeys } from '../content/library/storeKeys.ts';
import type { Services } from './page/services.ts';
import { PageState } from './page/pageState.ts';
import { drawerItems, ratingapp } from './const.ts';

const DRAWER_LIST_KEYS: Record<number, string> = {
  3: 'pooja',
  4: 'aarti',
  5: 'argh',
  6: 'bhajan',
  7: 'chalisa',
  8: 'doha',
  9: 'stuti',
};

export class AppDrawerState extends PageState {
  selectedIndex = 0;

  constructor(
    private readonly services: Pick<Services, 'config' | 'log' | 'navigate' | 'refresh' | 'review' | 'store'>,
    /** `animated` false: the drawer is gone at once, with no slide */
    private readonly closeDrawer: (animated: boolean) => void,
  ) {
    super();
  }

  _getDrawerItemWidget(index: number): void {
    const item = drawerItems[index];
    if (!item) return;
    this.services.log(item.label);
    this.selectedIndex = index;
    this.redraw();
    this.services.store.setString(StoreKeys.Drawerindex, String(index));
    // The new main screen of "Refresh Data" replaces every page at once: the drawer goes with the old pages rather
    // than sliding out over them while the new screen is built.
    this.closeDrawer(String(index) !== REFRESH_DRAWER_INDEX);
    this.act(index);
  }

  private act(index: number): void {
    const { navigate } = this.services;
    const listKey = DRAWER_LIST_KEYS[index];
    if (listKey !== undefined) {
      navigate.sendDataToSecondScreen({ page: 'listing', key: listKey, title: drawerItems[index]?.listtitle ?? '' });
      return;
    }
    switch (index) {
      case 0:
        navigate.replaceWithMainscreen();
        return;
      case 1:
        navigate.sendDataToSecondScreen({ page: 'bhaktamar', key: 'bhaktamar' });
        return;
      case 2:
        navigate.sendDataToSecondScreen({ page: 'bhaktamar', key: 'bhaktamar_hindi' });
        return;
      case 10:
        navigate.sendDataToSecondScreen({ page: 'namokar' });
        return;
      case 11:
        navigate.sendDataToSecondScreen({ page: 'favourite' });
        return;
      case 12:
        // sent now: the new main screen's home takes this reply as its own download when it comes up
        this.services.refresh.sendAhead();
        navigate.resetToMainscreen();
        return;
      case 13:
        navigate.sendDataToSecondScreen({ page: 'developerinfo' });
        return;
      case 14:
        navigate.sendDataToSecondScreen({ page: 'setting' });
        return;
      case 15:
        ratingapp(this.services);
        return;
    }
  }
}
