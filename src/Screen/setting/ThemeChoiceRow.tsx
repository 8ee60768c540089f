import { IonRadio, IonRadioGroup } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { isReadingTheme, type ReadingTheme } from '../../theme/readingTheme.ts';
import { fs } from '../../theme/textScale.ts';
import { useServices } from '../../Utils/page/services.ts';

const CHOICES: ReadonlyArray<{ value: ReadingTheme; label: string }> = [
  { value: 'light', label: 'Light' },
  { value: 'night', label: 'Night' },
  { value: 'system', label: 'Follow the phone' },
];

/** The reading theme, stored under its own key at once and shown on every page without a reload. */
export function ThemeChoiceRow() {
  const { theme } = useServices();
  const choice = useSyncExternalStore(theme.subscribe, theme.getSnapshot);
  return (
    <section className="setting-block setting-theme">
      <div className="setting-label" id="setting-theme-label" style={{ fontSize: fs(17) }}>
        Reading theme
      </div>
      <div className="setting-hint" lang="hi" style={{ fontSize: fs(14) }}>
        ( पढ़ने के रंग )
      </div>
      <IonRadioGroup
        aria-labelledby="setting-theme-label"
        value={choice}
        onIonChange={(event) => {
          const value: unknown = event.detail.value;
          if (isReadingTheme(value) && value !== theme.choice) theme.set(value);
        }}
      >
        {CHOICES.map(({ value, label }) => (
          <IonRadio key={value} value={value} labelPlacement="end" justify="start" className="setting-script-choice" style={{ fontSize: fs(16) }}>
            {label}
          </IonRadio>
        ))}
      </IonRadioGroup>
    </section>
  );
}
