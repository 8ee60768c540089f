import { IonRadio, IonRadioGroup } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { isScriptChoice, type ScriptChoice } from '../../content/scriptChoice.ts';
import { fs } from '../../theme/textScale.ts';
import { useServices } from '../../Utils/page/services.ts';

const CHOICES: ReadonlyArray<{ value: ScriptChoice; label: string }> = [
  { value: 'devanagari', label: 'Devanagari' },
  { value: 'gujarati', label: 'Gujarati' },
  { value: 'roman', label: 'Roman' },
];

/** The script the texts are read in; stored under its own key at once, shown by every reading page. */
export function ScriptChoiceRow() {
  const { script } = useServices();
  const choice = useSyncExternalStore(script.subscribe, script.getSnapshot);
  return (
    <section className="setting-block setting-script">
      <div className="setting-label" id="setting-script-label" style={{ fontSize: fs(17) }}>
        Script
      </div>
      <div className="setting-hint" style={{ fontSize: fs(14) }}>
        ( लिपि )
      </div>
      <IonRadioGroup
        aria-labelledby="setting-script-label"
        value={choice}
        onIonChange={(event) => {
          const value: unknown = event.detail.value;
          if (isScriptChoice(value) && value !== script.choice) script.set(value);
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
