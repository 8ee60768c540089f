// Sizes and spacings are stored as decimal text.

/** Shortest decimal that reads back as the same double, with ".0" for whole numbers (16 -> "16.0"). */
export function toStoredNumberText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  if (/[.e]/.test(text)) {
    if (!text.includes('e')) return text;
    // Very large or small values: keep JS exponent form but always with a fraction.
    const [mantissa, exponent] = text.split('e');
    return `${mantissa?.includes('.') ? mantissa : `${mantissa}.0`}E${exponent}`;
  }
  return `${text}.0`;
}

/** Reads "16", "16.0", "17.5"; anything else that is not a plain decimal gives undefined. */
export function parseStoredNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The value held to a control's range: a stored size far outside it would leave the text unreadable. */
export function withinRange(value: number, range: { readonly min: number; readonly max: number }): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/** Nearest whole number, halves away from zero (22.5 -> 23, -2.5 -> -3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
