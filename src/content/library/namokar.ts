// The Namokar mantra's lines, shown on the Namokar page and counted on the jaap page; the library search finds
// the page by them.

export const NAMOKAR_LINES = ['णमो अरिहंताणं', 'णमो सिद्धाणं', 'णमो आयरियाणं', 'णमो उवज्झायाणं', 'णमो लोए सव्व साहूणं'] as const;

export const NAMOKAR_FIRST_LINE = NAMOKAR_LINES[0];

export const NAMOKAR_HEADING = 'णमोकार महामंत्र';

// the first line keeps its trailing blank and the last its two anusvara signs
export const NAMOKAR_STANZA = ['एसोपंचणमोक्कारो ', 'सव्वपावप्पणासणो', 'मंगलाणंच सव्वेसिं', 'पडमम हवई मंगलंं'].join('\n');

/** Other names the mantra goes by. */
export const NAMOKAR_NAMES = ['नवकार मंत्र', 'नमोकार मंत्र', 'navkar', 'namokar', 'mantra'] as const;
