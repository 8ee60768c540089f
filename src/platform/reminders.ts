// A notification at the same time every day, where the platform can show one (the app shells).

export interface ReminderTime {
  hour: number;
  minute: number;
}

export interface ReminderService {
  /** false in the browser: a page cannot be woken at a time of day */
  readonly available: boolean;
  /** Asks the user, where not asked before; 'granted' also when it was allowed earlier. */
  requestPermission(): Promise<'granted' | 'denied'>;
  /** The one daily reminder at this time, in place of any earlier one. */
  scheduleDaily(time: ReminderTime, text: { title: string; body: string }): Promise<void>;
  cancel(): Promise<void>;
  /** Called when the user taps the reminder. */
  onTap(listener: () => void): void;
}

/** The browser has no reminders: nothing is asked, nothing is scheduled. */
export class BrowserReminders implements ReminderService {
  readonly available = false;
  async requestPermission(): Promise<'granted' | 'denied'> {
    return 'denied';
  }
  async scheduleDaily(): Promise<void> {}
  async cancel(): Promise<void> {}
  onTap(): void {}
}

/** Records what was asked, for tests; the permission's answer is set by the test. */
export class FakeReminders implements ReminderService {
  readonly available: boolean;
  answer: 'granted' | 'denied' = 'granted';
  asked = 0;
  scheduled: ReminderTime | undefined;
  readonly calls: string[] = [];
  private listeners: Array<() => void> = [];

  constructor(available = true) {
    this.available = available;
  }

  async requestPermission(): Promise<'granted' | 'denied'> {
    this.asked++;
    this.calls.push('permission');
    return this.answer;
  }

  async scheduleDaily(time: ReminderTime): Promise<void> {
    this.calls.push(`schedule ${time.hour}:${time.minute}`);
    this.scheduled = time;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.scheduled = undefined;
  }

  onTap(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The user taps the reminder. */
  tap(): void {
    for (const listener of this.listeners) listener();
  }
}
