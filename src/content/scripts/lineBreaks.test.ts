import { describe, expect, it } from 'vitest';
import { keepVerseNumbers } from './lineBreaks.ts';

const WJ = '\u2060';

describe('keepVerseNumbers', () => {
  it.each([
    ['विमलम्॥१॥', `विमलम्॥${WJ}१${WJ}॥`],
    ['विमलम् ॥ १२ ॥', 'विमलम् ॥\u00a0१२\u00a0॥'],
    ['વિમલમ્॥૧॥', `વિમલમ્॥${WJ}૧${WJ}॥`],
    ['vimalam\u00a0|| 1\u00a0||', 'vimalam\u00a0||\u00a01\u00a0||'],
    // a danda with no number after it, and numbers in running text, are left as they are
    ['नमः। आगे', 'नमः। आगे'],
    ['पद १ और २', 'पद १ और २'],
  ])('%s', (text, kept) => {
    expect(keepVerseNumbers(text)).toBe(kept);
  });
});
