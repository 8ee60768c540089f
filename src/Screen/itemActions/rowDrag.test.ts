/*
 * Checks the arithmetic of dragging a row as plain functions, without drawing a list: where a held
 * row lands, how fast the list scrolls near an edge, and which record each place shows meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { dropIndex, edgeScrollSpeed, EDGE_SPEED_PX_PER_S, recordAtPlace } from './rowDrag.ts';

describe('moving a held row', () => {
  // With the row held 20 px down, a finger at 171 puts its top at 151; 151 / 60 rounds to 3, while
  // 149 / 60 rounds to 2.
  const start = { from: 2, count: 300, rowHeight: 60, grab: 20 };
  it.each([
    { finger: 2 * 60 + 20, to: 2, why: 'not moved' },
    { finger: 2 * 60 + 20 + 29, to: 2, why: 'less than half a row down' },
    { finger: 2 * 60 + 20 + 31, to: 3, why: 'more than half a row down' },
    { finger: 150 * 60 + 20, to: 150, why: 'far down, rows never drawn' },
    { finger: -500, to: 0, why: 'above the list' },
    { finger: 400 * 60, to: 299, why: 'below the list' },
  ])('lands at $to: $why', ({ finger, to }) => {
    expect(dropIndex(start, finger)).toBe(to);
  });

  it.each([
    { y: 300, speed: 0 },
    { y: 636, speed: 0 },
    { y: 700, speed: EDGE_SPEED_PX_PER_S },
    { y: 668, speed: EDGE_SPEED_PX_PER_S / 2 },
    { y: 100, speed: -EDGE_SPEED_PX_PER_S },
    { y: 164 - 16, speed: -EDGE_SPEED_PX_PER_S / 4 },
  ])('scrolls at $speed px/s with the finger at $y in a view from 100 to 700', ({ y, speed }) => {
    expect(edgeScrollSpeed(y, 100, 700)).toBeCloseTo(speed, 6);
  });

  it('shows the other rows making room where the held one would land', () => {
    const order = (from: number, to: number) => Array.from({ length: 5 }, (_, place) => recordAtPlace(place, from, to));
    // Place 3 keeps its own number, so 3 appears twice and the held 1 nowhere.
    expect(order(1, 3)).toEqual([0, 2, 3, 3, 4]);
    expect(order(3, 0)).toEqual([0, 0, 1, 2, 4]);
    expect(order(2, 2)).toEqual([0, 1, 2, 3, 4]);
  });
});
