// The main screen's state: which tab page is shown, and the Share item.
import type { ShareAnchor } from '../../platform/share.ts';
import type { Services } from '../../Utils/page/services.ts';
import { appStoreLink } from '../../Utils/const.ts';
import { quietly } from '../../Utils/quietly.ts';
import { PageState } from '../../Utils/page/pageState.ts';

export const SHARE_INDEX = 2;

export type TabPage = 'home' | 'favourite' | 'feedback' | 'info';

/** The page at each index of the bottom bar; the Share item's place holds the home page, never shown. */
export const TAB_PAGES: readonly TabPage[] = ['home', 'favourite', 'home', 'feedback', 'info'];

export const BOTTOM_BAR = [
  { icon: 'home', label: 'Home' },
  { icon: 'star', label: 'favourite' },
  { icon: 'share', label: 'Share' },
  { icon: 'message', label: 'Feedback' },
  { icon: 'info', label: 'Info' },
] as const;

export class Imageslider extends PageState {
  selectedIndex = 0;
  /** how many times this screen was started again in place of a new one */
  starts = 0;

  constructor(private readonly services: Pick<Services, 'share' | 'config' | 'log'>) {
    super();
  }

  _onItemTapped(index: number, anchor?: ShareAnchor): void {
    if (index === SHARE_INDEX) {
      this.shareToSocial(anchor);
      return;
    }
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.redraw();
  }

  /** As a new main screen: the home page selected, and created anew. */
  startAgain(): void {
    this.selectedIndex = 0;
    this.starts++;
    this.redraw();
  }

  shareToSocial(anchor?: ShareAnchor): void {
    quietly(this.services.share.shareText(appStoreLink(this.services), anchor), this.services.log);
  }

  shownPage(): TabPage {
    return TAB_PAGES[this.selectedIndex] ?? 'home';
  }
}
