// The daily reminder: off until the user turns it on, at a time of day; the platform shows it where it can.
import type { Logger } from '../../platform/log.ts';
import type { ReminderService, ReminderTime } from '../../platform/reminders.ts';
import { readFlag, readText, type LocalStore } from '../../platform/store.ts';
import { ChangeSignal } from './changeSignal.ts';
import { StoreKeys } from '../library/storeKeys.ts';

export const REMINDER_TEXTS = {
  row: 'Daily reminder',
  hint: '( रोज़ याद दिलाएँ )',
  time: 'Reminder time',
  needsApp: 'Reminders need the app: install Velmora on your phone to be reminded every day.',
  refused:
    "Notifications are not allowed for Velmora, so no reminder can be shown. Allow them in the phone's settings, then turn this on again.",
  failed: 'The reminder could not be set. Please try again.',
  title: 'Velmora',
  body: 'Time for your daily reading',
} as const;

export const DEFAULT_REMINDER_TIME = '06:00';

/** "HH:mm" as hour and minute; undefined for anything else. */
export function parseReminderTime(text: string | undefined): ReminderTime | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

export type ReminderNote = 'refused' | 'failed' | undefined;

export class DailyReminder extends ChangeSignal {
  on: boolean;
  time: string;
  /** what the row says under the switch, after the last change */
  note: ReminderNote;
  private version = 0;

  constructor(
    private readonly store: LocalStore,
    private readonly service: ReminderService,
    private readonly log: Logger,
  ) {
    super();
    this.on = service.available && readFlag(store, StoreKeys.DailyReminder, log) === true;
    const stored = readText(store, StoreKeys.DailyReminderTime, log);
    this.time = parseReminderTime(stored) ? (stored as string) : DEFAULT_REMINDER_TIME;
  }

  readonly getSnapshot = (): number => this.version;

  get available(): boolean {
    return this.service.available;
  }

  /** At start-up: a reminder turned on is scheduled again (the shell may have lost it); none is asked for otherwise. */
  async startUp(): Promise<void> {
    if (!this.on) return;
    await this.schedule().catch((error: unknown) => this.log(`Reminder not scheduled: ${messageOf(error)}`));
  }

  /** The switch: turning it on asks for the permission first; refused, it stays off and says why. */
  async setOn(on: boolean): Promise<void> {
    if (!this.service.available || on === this.on) return;
    this.note = undefined;
    if (!on) {
      this.apply(false);
      await this.service.cancel().catch((error: unknown) => this.log(`Reminder not cancelled: ${messageOf(error)}`));
      return;
    }
    // shown on at once, as the finger left it, and stored once allowed; taken back if the permission is refused
    this.on = true;
    this.signal();
    try {
      const answer = await this.service.requestPermission();
      if (answer !== 'granted') {
        this.note = 'refused';
        this.apply(false);
        return;
      }
      this.apply(true);
      await this.schedule();
    } catch (error) {
      this.log(`Reminder not scheduled: ${messageOf(error)}`);
      this.note = 'failed';
      this.apply(false);
    }
  }

  /** A new time of day: stored, and the reminder moved to it while it is on. */
  async setTime(text: string): Promise<void> {
    if (!parseReminderTime(text) || text === this.time) return;
    this.time = text;
    this.store.setString(StoreKeys.DailyReminderTime, text);
    this.signal();
    if (this.on) await this.schedule().catch((error: unknown) => this.log(`Reminder not moved: ${messageOf(error)}`));
  }

  private async schedule(): Promise<void> {
    const time = parseReminderTime(this.time) ?? parseReminderTime(DEFAULT_REMINDER_TIME);
    if (time) await this.service.scheduleDaily(time, { title: REMINDER_TEXTS.title, body: REMINDER_TEXTS.body });
  }

  private apply(on: boolean): void {
    this.on = on;
    this.store.setBool(StoreKeys.DailyReminder, on);
    this.signal();
  }

  private signal(): void {
    this.version++;
    this.changed();
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
