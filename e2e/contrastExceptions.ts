// Elements whose colour contrast falls short of AA because their colours are fixed by the app's look
// rather than chosen by us, by theme: each a selector the failing element must match, and the reason.
export type Theme = 'light' | 'night';

export interface ContrastException {
  selector: string;
  colours: string;
}

const NAMOKAR_BANDS: ContrastException = {
  selector: '.namokar-band',
  colours: 'the mantra bands: white or theme-colour text on red, yellow, white, green and blue',
};

export const FIXED_COLOUR_EXCEPTIONS: Record<Theme, ContrastException[]> = {
  light: [
    {
      selector: '.velmora-titlebar .velmora-title, .velmora-titlebar .velmora-title-text',
      colours: 'title bars: white bold 20 on the theme colour #B68A2A (2.9:1)',
    },
    { selector: '.velmora-bottombar .velmora-tab-label', colours: 'bottom bar labels: white on the theme colour' },
    { selector: '.velmora-sheet-header *', colours: 'item sheet header: white title and subtitle on the theme colour' },
    NAMOKAR_BANDS,
  ],
  night: [NAMOKAR_BANDS],
};
