import { IonButton } from '@ionic/react';
import { NAMOKAR_HEADING, NAMOKAR_LINES, NAMOKAR_STANZA } from '../../content/library/namokar.ts';
import { useServices } from '../../Utils/page/services.ts';
import { PageHeader } from '../../Utils/page/PageHeader.tsx';
import type { PageRoute } from '../../Navigation/routes.ts';
import { fs } from '../../theme/textScale.ts';
import { THEME_COLOR } from '../../Utils/const.ts';
import { Rootview } from '../../Utils/page/Rootview.tsx';
import { useScript } from '../../Utils/scriptText.tsx';
import './NamokarScreen.css';

export { NAMOKAR_HEADING, NAMOKAR_STANZA };

/** The five lines of the mantra, each on its own band. */
export const NAMOKAR_BANDS = [
  { line: NAMOKAR_LINES[0], band: '#F44336', text: '#FFFFFF' },
  { line: NAMOKAR_LINES[1], band: '#FFEB3B', text: THEME_COLOR },
  { line: NAMOKAR_LINES[2], band: '#FFFFFF', text: THEME_COLOR },
  { line: NAMOKAR_LINES[3], band: '#4CAF50', text: '#FFFFFF' },
  { line: NAMOKAR_LINES[4], band: '#2196F3', text: '#FFFFFF' },
] as const;

/** The Namokar mantra as a fixed page; it reads nothing from the store. */
export function NamokarScreen(_props: { route: Extract<PageRoute, { page: 'namokar' }> }) {
  // the mantra is Prakrit: in Roman letters every vowel is written
  const script = useScript();
  const shown = (text: string) => script.text(text, 'pra');
  const { navigate } = useServices();
  const jaapButton = (
    <IonButton className="namokar-jaap" onClick={() => navigate.sendDataToSecondScreen({ page: 'jaap' })}>
      Jaap
    </IonButton>
  );
  return (
    <>
      <PageHeader title="Namokar" start="back" end={jaapButton} />
      <Rootview scrollY={false}>
        <div className="namokar-page">
          {/* in Roman letters the heading is half as long again: it is drawn smaller where it would not fit on a line */}
          <h1
            className="namokar-heading"
            style={{ fontSize: script.choice === 'roman' ? `min(${fs(35)}, 7.4vw)` : fs(35) }}
            lang={script.lang('pra')}
          >
            {script.title(NAMOKAR_HEADING, 'pra')}
          </h1>
          {NAMOKAR_BANDS.map(({ line, band, text }) => (
            <div key={line} className="namokar-band" style={{ background: band, color: text, fontSize: fs(20) }} lang={script.lang('pra')}>
              {shown(line)}
            </div>
          ))}
          <p className="namokar-stanza" style={{ fontSize: fs(20) }} lang={script.lang('pra')}>
            {shown(NAMOKAR_STANZA)}
          </p>
        </div>
      </Rootview>
    </>
  );
}
