// Every key the app keeps in the local store. Category keys ("pooja", "bhaktamar", ...) come from the document.

export const StoreKeys = {
  /** text: the content document as JSON text */
  wsrestorage: 'wsrestorage',
  /** text: "yyyy-MM-dd" of the last download start */
  TodayDate: 'TodayDate',
  /** text: index of the last drawer row tapped; "12" asks for a new download */
  Drawerindex: 'Drawerindex',
  /** text: JSON array of favourite records, in order of marking */
  Favourite: 'Favourite',
  /** text: stored number, detail reader text size */
  DefaultTextSize: 'DefaultTextSize',
  /** text: stored number, detail reader line spacing */
  LineSpaceSize: 'LineSpaceSize',
  /** truth value: detail reader bold */
  BoldTapped: 'BoldTapped',
  /** text: stored number, Bhaktamar reader text size */
  BhaktamarTxtSize: 'BhaktamarTxtSize',
  /** text: the script the texts are shown in, "devanagari" (absent), "gujarati" or "roman" */
  Script: 'Script',
  /** truth value: the readers remember where the user left off (absent: off) */
  RememberPlace: 'RememberPlace',
  /** text: JSON {category, identifier, title} of the text last opened, while RememberPlace is on */
  LastText: 'LastText',
  /** text: JSON {category key: verse index from 0} of the Bhaktamar readers, while RememberPlace is on */
  LastVerses: 'LastVerses',
  /** text: the reading theme, "light" (absent), "night" or "system" */
  ReadingTheme: 'ReadingTheme',
  /** text: whole number, every jaap count ever made (the day counts sit under JAAP_DAY_PREFIX + "yyyy-MM-dd") */
  JaapTotal: 'JaapTotal',
  /** text: JSON {date "yyyy-MM-dd", step from 1, total} of the daily path through the favourites, as far as it went */
  DailyPath: 'DailyPath',
  /** text: JSON array of the last library search queries that opened something, newest first (at most five) */
  RecentSearches: 'RecentSearches',
  /** text: stored number, the detail reader's automatic scrolling speed in CSS pixels a second */
  AutoScrollSpeed: 'AutoScrollSpeed',
  /** truth value: a notification every day at DailyReminderTime (absent: off) */
  DailyReminder: 'DailyReminder',
  /** text: "HH:mm", the daily reminder's time of day */
  DailyReminderTime: 'DailyReminderTime',
} as const;

/** Prefix of the keys holding one day's jaap count (text: whole number), followed by the local date. */
export const JAAP_DAY_PREFIX = 'JaapDay.';

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** The drawer value that asks the next home start for a new download. */
export const REFRESH_DRAWER_INDEX = '12';
