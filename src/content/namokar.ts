// The Namokar mantra's lines, shown on the Namokar page and counted on the jaap page.

export const NAMOKAR_LINES = ['णमो अरिहंताणं', 'णमो सिद्धाणं', 'णमो आयरियाणं', 'णमो उवज्झायाणं', 'णमो लोए सव्व साहूणं'] as const;

export const NAMOKAR_FIRST_LINE = NAMOKAR_LINES[0];
