import { isScriptChoice, type ScriptChoice } from '../../content/scripts/scriptChoice.ts';
import { useServices } from '../../Utils/page/services.ts';
import { ChoiceRow } from './ChoiceRow.tsx';

const CHOICES: ReadonlyArray<{ value: ScriptChoice; label: string }> = [
  { value: 'devanagari', label: 'Devanagari' },
  { value: 'gujarati', label: 'Gujarati' },
  { value: 'roman', label: 'Roman' },
];

/** The script the texts are read in; stored under its own key at once, shown by every reading page. */
export function ScriptChoiceRow() {
  const { script } = useServices();
  return <ChoiceRow name="setting-script" label="Script" hint="( लिपि )" setting={script} isChoice={isScriptChoice} choices={CHOICES} />;
}
