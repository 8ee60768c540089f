// Shared fixed lists and the store-launch helpers.
import { storePageLink } from '../config.ts';
import type { Services } from './page/services.ts';

export { capitalize, capitalizeAllWord, displaySubtitle } from './textFormat.ts';

export const THEME_COLOR = '#B68A2A';

export interface DrawerItem {
  label: string;
  hindilabel: string;
  listtitle: string;
  image: string;
}

function row(image: string, label: string, hindilabel = '', listtitle = ''): DrawerItem {
  return Object.freeze({ image: `assets/pngimg/${image}.png`, label, hindilabel, listtitle });
}

/** The drawer's sixteen rows; a row's index selects its action. */
export const drawerItems: readonly DrawerItem[] = Object.freeze([
  row('aarti', 'Home'),
  row('bhaktamar', 'Bhaktamar', '(भक्तामर - संस्कृत)'),
  row('bhaktamar_hindi', 'Bhaktamar', '(भक्तामर - हिन्दी)'),
  row('pooja', 'Pooja', '(पूजा)', 'पूजा'),
  row('aarti', 'Aarti', '(आरती)', 'आरती'),
  row('argh', 'Argh', '(अर्घ)', 'अर्घ'),
  row('bhajan', 'Bhajan', '(भजन)', 'भजन'),
  row('chalisa', 'Chalisa', '(चालीसा)', 'चालीसा'),
  row('doha', 'Doha', '(दोहा)', 'दोहा'),
  row('stuti', 'Stuti', '(स्तुति)', 'स्तुति'),
  row('namokar', 'Namokar', '(णमोकार)', 'णमोकार'),
  row('fav', 'Favourite'),
  row('refreshdr', 'Refresh Data'),
  row('developerdr', 'Developer Info'),
  row('setting', 'Settings'),
  row('ratingdr', 'Give Your Rating'),
]);

export type BottomSheetIcon = 'open' | 'favourite' | 'share' | 'report' | 'cancel';

/** The item action sheet's entries, by the label that tells them apart. */
export type BottomSheetLabel = 'Open' | 'Favourite' | 'Share' | 'Report' | 'Cancel';

export interface BottomSheetListItem {
  label: BottomSheetLabel;
  icon: BottomSheetIcon;
}

/** The item action sheet's entries, told apart by their label. */
export const bottlistop: readonly BottomSheetListItem[] = Object.freeze<BottomSheetListItem[]>([
  { label: 'Open', icon: 'open' },
  { label: 'Favourite', icon: 'favourite' },
  { label: 'Share', icon: 'share' },
  { label: 'Report', icon: 'report' },
  { label: 'Cancel', icon: 'cancel' },
]);

/** The home page's banners, in order (there is no banner4). */
export const items: readonly string[] = Object.freeze([
  'assets/images/banner1.jpg',
  'assets/images/banner2.jpg',
  'assets/images/banner3.jpg',
  'assets/images/banner5.jpg',
]);

/** Opens a link outside the app; false when the launcher cannot open it. */
export async function openBrowserURL(services: Pick<Services, 'launcher'>, link: string): Promise<boolean> {
  if (!(await services.launcher.canOpen(link))) return false;
  await services.launcher.open(link);
  return true;
}

/** This app's page in the store, where the user can rate it. */
export function ratingapp(services: Pick<Services, 'review' | 'config'>): void {
  void services.review
    .openStoreListing({ androidId: services.config.appId, iosStoreId: services.config.iosAppStoreId })
    .catch(() => undefined);
}

/** The companion app's store page, at its review form. */
export function todayRuleApp(services: Pick<Services, 'review' | 'config'>): void {
  void services.review
    .openStoreListing({
      androidId: services.config.companionAndroidId,
      iosStoreId: services.config.companionIosStoreId,
      writeReview: true,
    })
    .catch(() => undefined);
}

export function appStoreLink(services: Pick<Services, 'config'>): string {
  return storePageLink(services.config);
}
