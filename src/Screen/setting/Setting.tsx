/*
 * Lays out the settings page. Text size, line spacing and bold belong to one `SettingState`,
 * created for the page, which the controls write to and the preview paragraph is styled from, so a
 * drag shows in the preview as it happens. The rows below the preview take no props: script,
 * theme, place and reminder each come from their own service, independent of that state.
 */
import { IonToggle } from '../../Utils/formControls.ts';
import type { ReactNode } from 'react';
import { PageHeader } from '../../Utils/page/PageHeader.tsx';
import { useServices } from '../../Utils/page/services.ts';
import type { PageRoute } from '../../Navigation/routes.ts';
import { fs } from '../../theme/textScale.ts';
import { Rootview } from '../../Utils/page/Rootview.tsx';
import { ReaderRange, TextSizeRow } from '../reader/ReaderRange.tsx';
import { SETTING_LINE_SPACE_RANGE, SETTING_TEXT_SIZE_RANGE, SETTING_TEXTS, SettingState } from './setting.ts';
import { usePageState } from '../../Utils/page/usePageState.ts';
import { ScriptChoiceRow } from './ScriptChoiceRow.tsx';
import { RememberPlaceRow } from './RememberPlaceRow.tsx';
import { ReminderRow } from './ReminderRow.tsx';
import { ThemeChoiceRow } from './ThemeChoiceRow.tsx';
import { useScript } from '../../Utils/scriptText.tsx';
import './Setting.css';

/** A setting's heading over its Hindi hint, then its control. */
function SettingBlock({ heading, hint, children }: { heading: string; hint: string; children: ReactNode }) {
  // The control goes under the hint. The bold setting is laid out by hand instead, because its
  // switch stands beside the label and hint.
  return (
    <section className="setting-block">
      <div className="setting-label" style={{ fontSize: fs(17) }}>
        {heading}
      </div>
      <div className="setting-hint" lang="hi" style={{ fontSize: fs(14) }}>
        {hint}
      </div>
      {children}
    </section>
  );
}

/** The detail reader's three settings; every change is stored at once and shown in the preview. */
export function Setting(_props: { route: Extract<PageRoute, { page: 'setting' }> }) {
  const services = useServices();
  // The first function makes the state and the second opens it, which starts reading the store.
  // Until that read is done the state holds its starting values, so the controls and the preview
  // must be drawable from those.
  const state = usePageState(
    () => new SettingState(services),
    (setting) => setting.open(),
  );
  // The preview takes both its text and its `lang` from this one object, so the language declared
  // agrees with the script shown. Changing one without the other would mislabel the text.
  const script = useScript();
  return (
    <>
      <PageHeader title="Settings" start="back" centred />
      <Rootview>
        <div className="setting-page">
          <section className="setting-block">
            <h2 className="setting-heading" style={{ fontSize: fs(18) }}>
              {SETTING_TEXTS.heading}
            </h2>
            <div className="setting-bold-row">
              <div>
                <div className="setting-label" style={{ fontSize: fs(17) }}>
                  {SETTING_TEXTS.bold}
                </div>
                <div className="setting-hint" lang="hi" style={{ fontSize: fs(14) }}>
                  {SETTING_TEXTS.boldHindi}
                </div>
              </div>
              <IonToggle
                aria-label="Bold"
                checked={state.bold}
                onIonChange={(event) => {
                  // Only a real change reaches the state, since `settextbold` writes to the store;
                  // an event repeating the held value is ignored.
                  if (event.detail.checked !== state.bold) state.settextbold(event.detail.checked);
                }}
              />
            </div>
          </section>
          <SettingBlock heading={state.textSizeHeading()} hint={SETTING_TEXTS.textSizeHindi}>
            <TextSizeRow
              className="setting-size-row"
              range={SETTING_TEXT_SIZE_RANGE}
              value={state.textSize}
              onValue={(size) => state.settextsize(size)}
            />
          </SettingBlock>
          <SettingBlock heading={state.lineSpaceHeading()} hint={SETTING_TEXTS.lineSpaceHindi}>
            <ReaderRange
              className="setting-line-range"
              range={SETTING_LINE_SPACE_RANGE}
              value={state.lineSpacing}
              ariaLabel="Line spacing"
              onValue={(spacing) => state.setlinespace(spacing)}
            />
          </SettingBlock>
          {/* drawn as the detail reader draws its body, so what is seen here is what is read there */}
          <p
            className="setting-preview"
            data-testid="setting-preview"
            lang={script.lang('hi')}
            style={{ fontSize: fs(state.textSize), lineHeight: state.lineSpacing, fontWeight: state.bold ? 700 : 400 }}
          >
            {script.text(SETTING_TEXTS.preview, 'hi')}
          </p>
          <ScriptChoiceRow />
          <ThemeChoiceRow />
          <RememberPlaceRow />
          <ReminderRow />
        </div>
      </Rootview>
    </>
  );
}
