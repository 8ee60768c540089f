// The daily reminder in the app shells: the Capacitor local notifications plugin.
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { ReminderService, ReminderTime } from '../reminders.ts';
import type { Logger } from '../log.ts';

/** The app has one reminder; a fixed id lets a new time replace it. */
export const REMINDER_ID = 1;

/** The part of the plugin used here; tests hand in a fake of it. */
export type NotificationsPlugin = Pick<LocalNotificationsPlugin, 'requestPermissions' | 'schedule' | 'cancel' | 'addListener'>;

export class NativeReminders implements ReminderService {
  readonly available = true;

  constructor(
    private readonly plugin: NotificationsPlugin = LocalNotifications,
    private readonly log: Logger = () => {},
  ) {}

  async requestPermission(): Promise<'granted' | 'denied'> {
    const { display } = await this.plugin.requestPermissions();
    return display === 'granted' ? 'granted' : 'denied';
  }

  async scheduleDaily(time: ReminderTime, text: { title: string; body: string }): Promise<void> {
    await this.cancel();
    await this.plugin.schedule({
      notifications: [
        {
          id: REMINDER_ID,
          title: text.title,
          body: text.body,
          // hour and minute alone: every day at that time, also while the phone sleeps
          schedule: { on: { hour: time.hour, minute: time.minute }, allowWhileIdle: true },
        },
      ],
    });
  }

  async cancel(): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id: REMINDER_ID }] });
  }

  onTap(listener: () => void): void {
    this.plugin
      .addListener('localNotificationActionPerformed', (action) => {
        if (action.notification.id === REMINDER_ID) listener();
      })
      .catch((error: unknown) => this.log(`Reminder taps not heard: ${error instanceof Error ? error.message : String(error)}`));
  }
}
