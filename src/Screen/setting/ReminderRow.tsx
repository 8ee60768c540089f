/*
 * Draws the daily reminder's switch and, depending on the service's state, what goes under it: a
 * note where reminders are unavailable, a time field while the reminder is on, or an alert when
 * the service reports a problem. Changes are handed to the service, and the row follows when it
 * notifies.
 */
import { IonToggle } from '../../Utils/formControls.ts';
import { useSyncExternalStore } from 'react';
import { REMINDER_TEXTS } from '../../content/settings/dailyReminder.ts';
import { fs } from '../../theme/textScale.ts';
import { useServices } from '../../Utils/page/services.ts';
import { quietly } from '../../Utils/quietly.ts';

/** Off by default. On, in the app: a notification every day at the chosen time, which opens today's path. */
export function ReminderRow() {
  const { reminder, log } = useServices();
  // The returned snapshot is not used; the call is here to redraw the row. The fields below are
  // read straight from the service, so its snapshot has to change whenever one of them does.
  useSyncExternalStore(reminder.subscribe, reminder.getSnapshot);
  const { available, on, note } = reminder;
  return (
    <section className="setting-block setting-reminder">
      <div className="setting-bold-row">
        <div>
          <div className="setting-label" id="setting-reminder-label" style={{ fontSize: fs(17) }}>
            {REMINDER_TEXTS.row}
          </div>
          <div className="setting-hint" lang="hi" style={{ fontSize: fs(14) }}>
            {REMINDER_TEXTS.hint}
          </div>
        </div>
        <IonToggle
          aria-label={REMINDER_TEXTS.row}
          checked={on}
          disabled={!available}
          onIonChange={(event) => {
            // The handler cannot await the change, so `quietly` takes the result together with the
            // log.
            if (event.detail.checked !== reminder.on) quietly(reminder.setOn(event.detail.checked), log);
          }}
        />
      </div>
      {!available && (
        <p className="setting-hint setting-reminder-note" style={{ fontSize: fs(14) }}>
          {REMINDER_TEXTS.needsApp}
        </p>
      )}
      {available && on && (
        <label className="setting-reminder-time" style={{ fontSize: fs(16) }}>
          <span>{REMINDER_TEXTS.time}</span>
          <input type="time" value={reminder.time} required onChange={(event) => quietly(reminder.setTime(event.target.value), log)} />
        </label>
      )}
      {available && note && (
        <p className="setting-reminder-note setting-reminder-refused" role="alert" style={{ fontSize: fs(14) }}>
          {note === 'refused' ? REMINDER_TEXTS.refused : REMINDER_TEXTS.failed}
        </p>
      )}
    </section>
  );
}
