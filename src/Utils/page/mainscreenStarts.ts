import { createContext } from 'react';

/** How many times the main screen around a tab page was started again: a tab page that stays is then created anew. */
export const MainscreenStarts = createContext(0);
