/** What a page says in place of its texts when the library has never been downloaded. */
export const NO_TEXTS_LINES = {
  english: 'The texts could not be downloaded. Please check your connection.',
  hindi: 'पाठ डाउनलोड नहीं हो सके। कृपया अपना इंटरनेट कनेक्शन जाँचें।',
} as const;
