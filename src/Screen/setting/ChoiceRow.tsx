/*
 * Draws a labelled radio group over a stored setting and keeps no copy of the choice itself. The
 * value comes from the setting's snapshot, and a pick is checked and written back to the setting,
 * whose subscription then redraws the row.
 */
import { IonRadio, IonRadioGroup } from '../../Utils/formControls.ts';
import { useSyncExternalStore } from 'react';
import type { StoredChoice } from '../../content/settings/storedChoice.ts';
import { fs } from '../../theme/textScale.ts';

interface ChoiceRowProps<T extends string> {
  /** the row's class and the id of its label */
  name: string;
  label: string;
  hint: string;
  setting: StoredChoice<T>;
  /**
   * Narrows the radio event's untyped value to `T`; a value it refuses is dropped without being
   * stored.
   */
  isChoice: (value: unknown) => value is T;
  choices: ReadonlyArray<{ value: T; label: string }>;
}

/** A setting of a few choices: stored under its own key at once, shown by every page that uses it. */
export function ChoiceRow<T extends string>({ name, label, hint, setting, isChoice, choices }: ChoiceRowProps<T>) {
  // Both functions are passed detached from `setting`, so they must work without being called as
  // its methods.
  const choice = useSyncExternalStore(setting.subscribe, setting.getSnapshot);
  const labelId = `${name}-label`;
  return (
    <section className={`setting-block ${name}`}>
      <div className="setting-label" id={labelId} style={{ fontSize: fs(17) }}>
        {label}
      </div>
      <div className="setting-hint" lang="hi" style={{ fontSize: fs(14) }}>
        {hint}
      </div>
      <IonRadioGroup
        aria-labelledby={labelId}
        value={choice}
        onIonChange={(event) => {
          const value: unknown = event.detail.value;
          // Compares with the setting's current value, not the one last rendered, so an event
          // repeating it writes nothing.
          if (isChoice(value) && value !== setting.choice) setting.set(value);
        }}
      >
        {choices.map((entry) => (
          <IonRadio
            key={entry.value}
            value={entry.value}
            labelPlacement="end"
            justify="start"
            className="setting-script-choice"
            style={{ fontSize: fs(16) }}
          >
            {entry.label}
          </IonRadio>
        ))}
      </IonRadioGroup>
    </section>
  );
}
