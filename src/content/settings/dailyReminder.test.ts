/*
 * Drives DailyReminder over an in-memory store and checks three things together: the switch, what
 * was stored and what the notification service was asked to do. For the app shells a real
 * NativeReminders sits between the reminder and a fake plugin, so the call order seen is that of
 * both classes combined. For the browser a FakeReminders that is not available takes its place.
 * The stored values have to be in place before the reminder is built, because its constructor is
 * where they are read.
 */
import { describe, expect, it } from 'vitest';
import { memoryLog } from '../../platform/log.ts';
import { NativeReminders, type NotificationsPlugin } from '../../platform/native/reminders.ts';
import { FakeReminders } from '../../platform/reminders.ts';
import { memoryStore } from '../../platform/store.ts';
import { DailyReminder, parseReminderTime } from './dailyReminder.ts';

/** The local notifications plugin as the shells run it, recording every call. */
function fakePlugin(display: 'granted' | 'denied' = 'granted') {
  const calls: string[] = [];
  // Keyed by notification id, as pending reminders are: scheduling an id again replaces its time,
  // so a moved reminder leaves one entry, not two.
  const pending = new Map<number, { hour?: number; minute?: number }>();
  // Stays undefined until addListener runs; a tap before that is dropped without an error.
  let tapped: ((action: { notification: { id: number } }) => void) | undefined;
  const plugin = {
    requestPermissions: async () => {
      calls.push('requestPermissions');
      return { display };
    },
    schedule: async ({
      notifications,
    }: {
      notifications: Array<{ id: number; schedule?: { on?: { hour?: number; minute?: number } } }>;
    }) => {
      for (const notification of notifications) pending.set(notification.id, notification.schedule?.on ?? {});
      // The numbers are joined without padding, so 06:00 is recorded as "6:0".
      calls.push(`schedule ${notifications.map((n) => `${n.schedule?.on?.hour}:${n.schedule?.on?.minute}`).join()}`);
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    cancel: async ({ notifications }: { notifications: Array<{ id: number }> }) => {
      for (const { id } of notifications) pending.delete(id);
      calls.push('cancel');
    },
    addListener: async (_event: string, listener: (action: { notification: { id: number } }) => void) => {
      tapped = listener;
      return { remove: async () => {} };
    },
  } as unknown as NotificationsPlugin;
  return { plugin, calls, pending, tap: (id: number) => tapped?.({ notification: { id } }) };
}

function reminderOver(shell: ReturnType<typeof fakePlugin>, stored: Record<string, string | boolean> = {}) {
  const store = memoryStore(stored);
  return { store, reminder: new DailyReminder(store, new NativeReminders(shell.plugin), memoryLog()) };
}

describe('the daily reminder through the notifications plugin', () => {
  it('schedules nothing and asks nothing at install', async () => {
    const shell = fakePlugin();
    const { reminder } = reminderOver(shell);
    await reminder.startUp();
    expect([reminder.on, reminder.time, shell.calls]).toEqual([false, '06:00', []]);
  });

  it('is scheduled when turned on, moved when the time changes, cancelled when turned off', async () => {
    const shell = fakePlugin();
    const { reminder, store } = reminderOver(shell);
    await reminder.setOn(true);
    // DailyReminder itself asks only for permission and then for a daily schedule; the cancel
    // between them comes from NativeReminders, which clears the old reminder before setting the
    // new one.
    expect(shell.calls).toEqual(['requestPermissions', 'cancel', 'schedule 6:0']);
    expect([store.getBool('DailyReminder'), [...shell.pending.values()]]).toEqual([true, [{ hour: 6, minute: 0 }]]);
    await reminder.setTime('21:45');
    // Still one pending entry: the time was moved, not added beside 6:00.
    expect([store.getString('DailyReminderTime'), [...shell.pending.values()]]).toEqual(['21:45', [{ hour: 21, minute: 45 }]]);
    await reminder.setOn(false);
    expect([store.getBool('DailyReminder'), shell.pending.size]).toEqual([false, 0]);
  });

  it('stays off and says so when the permission is refused', async () => {
    const shell = fakePlugin('denied');
    const { reminder, store } = reminderOver(shell);
    await reminder.setOn(true);
    // The switch goes on before the answer arrives, then a refusal turns it back and writes false.
    // The stored flag is therefore false, not undefined, and scheduling is never reached.
    expect([reminder.on, reminder.note, store.getBool('DailyReminder'), shell.pending.size]).toEqual([false, 'refused', false, 0]);
  });

  it('schedules again at start-up when it was on, at the stored time', async () => {
    const shell = fakePlugin();
    const { reminder } = reminderOver(shell, { DailyReminder: true, DailyReminderTime: '05:30' });
    await reminder.startUp();
    expect([...shell.pending.values()]).toEqual([{ hour: 5, minute: 30 }]);
    // Start-up goes straight to scheduling, so a user who turned the reminder on earlier is not
    // asked for permission again.
    expect(shell.calls).not.toContain('requestPermissions');
  });

  it('hears a tap on its own notification only', () => {
    const shell = fakePlugin();
    const taps: string[] = [];
    new NativeReminders(shell.plugin).onTap(() => taps.push('tap'));
    // Leaves one microtask for the listener to be registered before the taps. Id 1 is the
    // reminder's own notification; 99 stands for another one and must not be heard.
    return Promise.resolve().then(() => {
      shell.tap(99);
      shell.tap(1);
      expect(taps).toEqual(['tap']);
    });
  });
});

describe('the daily reminder in the browser', () => {
  it('can be neither turned on nor scheduled, whatever is stored', async () => {
    const service = new FakeReminders(false);
    // The stored flag is true, yet an unavailable service makes the reminder start off; setOn then
    // returns before asking for anything and startUp finds nothing to schedule.
    const reminder = new DailyReminder(memoryStore({ DailyReminder: true }), service, memoryLog());
    expect(reminder.on).toBe(false);
    await reminder.setOn(true);
    await reminder.startUp();
    expect([reminder.on, service.calls]).toEqual([false, []]);
  });
});

describe('parseReminderTime', () => {
  // "24:00" has the right shape but fails the hour limit, while "7:00" fails the shape itself,
  // which needs two digits on each side of the colon.
  it.each([
    ['06:00', { hour: 6, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', undefined],
    ['7:00', undefined],
    ['', undefined],
  ])('%s', (text, time) => {
    expect(parseReminderTime(text)).toEqual(time);
  });
});
