/*
 * Checks that a number survives being written as text and read back, that text which is not a
 * plain decimal is rejected, and that halves round away from zero on both sides.
 */
import { describe, expect, it } from 'vitest';
import { parseStoredNumber, roundHalfAwayFromZero, toStoredNumberText } from './numberText.ts';

describe('toStoredNumberText', () => {
  it.each([
    [16, '16.0'],
    [17.5, '17.5'],
    [5, '5.0'],
    [35, '35.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.1, '1.1'],
  ])('%s is written as %s', (value, text) => {
    expect(toStoredNumberText(value)).toBe(text);
  });

  // Exponent forms are not plain decimals, but they must still carry a fraction and read back exactly.
  it.each([1e21, 1.5e300, 1e-7, 5e-324, -2.5e-8, 123456789012345680000])('%s reads back as the same number', (value) => {
    const text = toStoredNumberText(value);
    // For example, 1e21 prints as "1e+21" and is written "1.0E+21"; 123456789012345680000 prints
    // without an exponent and just gains ".0".
    expect(text).toMatch(/\./);
    expect(parseStoredNumber(text)).toBe(value);
  });
});

describe('parseStoredNumber', () => {
  it.each([
    ['16', 16],
    ['16.0', 16],
    ['2', 2],
    ['25', 25],
    ['17.5', 17.5],
    ['0.30000000000000004', 0.1 + 0.2],
    // the stored text is our own, so surrounding blanks are harmless
    [' 17.5', 17.5],
    ['17.5\n', 17.5],
    ['1.0E+21', 1e21],
    ['1e-7', 1e-7],
    ['-2.0', -2],
  ])('reads %j as %s', (text, value) => {
    expect(parseStoredNumber(text)).toBe(value);
  });

  // The pattern turns away "0x10" and the empty string, which Number alone would read as 16 and 0.
  // "1e400" fits the pattern but overflows to Infinity, so the finite check rejects it.
  it.each(['abc', '', '   ', '1,5', 'NaN', 'Infinity', '-Infinity', '1e400', '0x10', '16px', '1.2.3', '.', '١٦'])('rejects %j', (text) => {
    expect(parseStoredNumber(text)).toBeUndefined();
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [22.5, 23],
    [16.5, 17],
    [17.4, 17],
    [17.6, 18],
    [-2.5, -3],
    [-2.4, -2],
    [0.5, 1],
    [3, 3],
  ])('%s rounds to %s', (value, rounded) => {
    // Math.round(-2.5) gives -2, so the sign is set aside first: 2.5 rounds to 3, and the sign
    // makes it -3.
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});
