import { isReadingTheme, type ReadingTheme } from '../../theme/readingTheme.ts';
import { useServices } from '../../Utils/page/services.ts';
import { ChoiceRow } from './ChoiceRow.tsx';

const CHOICES: ReadonlyArray<{ value: ReadingTheme; label: string }> = [
  { value: 'light', label: 'Light' },
  { value: 'night', label: 'Night' },
  { value: 'system', label: 'Follow the phone' },
];

/** The reading theme, stored under its own key at once and shown on every page without a reload. */
export function ThemeChoiceRow() {
  const { theme } = useServices();
  return (
    <ChoiceRow name="setting-theme" label="Reading theme" hint="( पढ़ने के रंग )" setting={theme} isChoice={isReadingTheme} choices={CHOICES} />
  );
}
