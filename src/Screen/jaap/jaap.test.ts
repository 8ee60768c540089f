/*
 * Exercises the `Jaap` state without its page, over fake services that keep the store in memory
 * and record the haptics. `counter` seeds the store and hands out the state together with a date
 * the test can change. The cases compare the fields with the stored strings, because a count must
 * be in the store as soon as the call returns.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle } from '../../Utils/page/fakeServices.ts';
import { Jaap } from './jaap.ts';

const DAY = 'JaapDay.2027-01-03';

/**
 * The clock reads `date.today` at each call, so assigning to it later moves the open page into
 * another day.
 */
function counter(store: Record<string, string | boolean> = {}, date = { today: '2027-01-03' }) {
  const services = fakeServices(store);
  return { services, jaap: new Jaap(services, () => date.today), date };
}

describe('Jaap counting', () => {
  it('stores the day and the total at every tap, ticks each and buzzes at every 108th', () => {
    const { services, jaap } = counter({ JaapTotal: '500' });
    // 217 is two rounds of 108 and one bead more, so the loop passes two round ends and starts a
    // third round.
    for (let tap = 1; tap <= 217; tap++) {
      jaap.count();
      expect([services.memory.getString(DAY), services.memory.getString('JaapTotal')]).toEqual([String(tap), String(500 + tap)]);
    }
    expect(services.haptics.felt.filter((felt) => felt === 'buzz')).toHaveLength(2);
    // Index 107 is the 108th tap, and index 215 the 216th.
    expect(services.haptics.felt[107]).toBe('buzz');
    expect(services.haptics.felt[215]).toBe('buzz');
    expect(services.haptics.felt).toHaveLength(217);
    // Today's 217 leaves 1 bead after 2 malas; the total of 717 holds 6 malas, with 69 beads over.
    expect([jaap.beads(), jaap.malasToday(), jaap.malasInAll()]).toEqual([1, 2, 6]);
  });

  it.each<{ name: string; store: Record<string, string | boolean>; shown: number[] }>([
    { name: 'nothing stored', store: {}, shown: [0, 0] },
    { name: 'a day and a total', store: { [DAY]: '110', JaapTotal: '1000' }, shown: [110, 1000] },
    { name: 'an unreadable day', store: { [DAY]: 'lots', JaapTotal: '7' }, shown: [0, 7] },
    { name: 'a total lost alone', store: { [DAY]: '30' }, shown: [30, 30] },
    { name: 'a negative total', store: { JaapTotal: '-4' }, shown: [0, 0] },
    { name: 'a total of the wrong type', store: { JaapTotal: true }, shown: [0, 0] },
  ])('opens with $name', ({ store, shown }) => {
    const { jaap } = counter(store);
    // Values that cannot be used open as 0. A day of 30 without a total gives a total of 30 as
    // well, since today's counts are part of it.
    expect([jaap.today, jaap.total]).toEqual(shown);
  });

  it('counts into a new day after midnight while open', () => {
    const { services, jaap, date } = counter({ [DAY]: '5', JaapTotal: '5' });
    jaap.count();
    date.today = '2027-01-04';
    // `count` looks at the date before it adds: the new day has nothing stored and starts from 0,
    // while the total of 6 carries on to 7.
    jaap.count();
    expect([jaap.today, jaap.total]).toEqual([1, 7]);
    expect(services.memory.getString(DAY)).toBe('6');
    expect(services.memory.getString('JaapDay.2027-01-04')).toBe('1');
  });

  it('undo takes back the last tap of today, never below 0', () => {
    const { services, jaap } = counter({ [DAY]: '1', JaapTotal: '9' });
    jaap.undo();
    expect([jaap.today, jaap.total, jaap.canUndo()]).toEqual([0, 8, false]);
    // At 0 for today `undo` returns before touching the total, so the 8 counted on other days
    // stay.
    jaap.undo();
    expect([services.memory.getString(DAY), services.memory.getString('JaapTotal')]).toEqual(['0', '8']);
    // a round undone brings its mala back down
    const full = counter({ [DAY]: '108', JaapTotal: '108' }).jaap;
    expect(full.malasToday()).toBe(1);
    full.undo();
    expect([full.beads(), full.malasToday(), full.malasInAll()]).toEqual([107, 0, 0]);
  });

  it('reset asks first; only "Reset" takes today out of the day and the total', () => {
    const { services, jaap } = counter({ [DAY]: '40', JaapTotal: '300' });
    jaap.askReset();
    expect(jaap.askingReset).toBe(true);
    jaap.answerReset(false);
    expect([jaap.askingReset, jaap.today, jaap.total]).toEqual([false, 40, 300]);
    jaap.askReset();
    jaap.answerReset(true);
    // the dialog's own dismissal after the choice changes nothing more
    jaap.answerReset(false);
    // Only today's 40 leave the total of 300. The late `false` finds no question up and returns at
    // once.
    expect([jaap.today, jaap.total]).toEqual([0, 260]);
    expect([services.memory.getString(DAY), services.memory.getString('JaapTotal')]).toEqual(['0', '260']);
  });

  it('keeps a stored count through a new page and leaves other keys alone', async () => {
    const { services, jaap } = counter({ Favourite: '[]' });
    jaap.count();
    jaap.count();
    await settle();
    // A second state over the same services starts from what the first one stored.
    const again = new Jaap(services, () => '2027-01-03');
    expect([again.today, again.total]).toEqual([2, 2]);
    expect(services.memory.getString('Favourite')).toBe('[]');
  });
});
