/*
 * Draws the jaap page from one `Jaap` state object and sends the user's actions back to it. A
 * touch or a key press on the large button calls `count`, which stores the new counts and asks for
 * a redraw; the ring, the large figure and the totals are then read afresh from the state. Undo
 * and reset are both disabled while today's count is 0. A reset runs from `askReset` through the
 * alert to `answerReset`; the alert's dismissal answers once more, which changes nothing because
 * the question is already down.
 */
import { IonAlert, IonButton } from '@ionic/react';
import { memo } from 'react';
import { NAMOKAR_FIRST_LINE } from '../../content/library/namokar.ts';
import { MALA_BEADS } from '../../content/lists/jaapCount.ts';
import type { PageRoute } from '../../Navigation/routes.ts';
import { fs } from '../../theme/textScale.ts';
import { PageHeader } from '../../Utils/page/PageHeader.tsx';
import { Rootview } from '../../Utils/page/Rootview.tsx';
import { useServices } from '../../Utils/page/services.ts';
import { usePageState } from '../../Utils/page/usePageState.ts';
import { useScript } from '../../Utils/scriptText.tsx';
import { useScreenAwake } from '../reader/useScreenAwake.ts';
import { Jaap, JAAP_TEXTS } from './jaap.ts';
import './JaapScreen.css';

/**
 * In units of the 200 by 200 viewBox, whose centre is 100, 100. The head bead is centred at y = 10
 * and shifted up by 6, so with its radius of 4 it just reaches the top edge; a larger ring would
 * cut it off.
 */
const RING_RADIUS = 90;
/**
 * With 108 beads the centres lie about 5.24 apart on the ring and a bead is 5.2 wide, so
 * neighbours nearly touch. A larger radius makes them overlap.
 */
const BEAD_RADIUS = 2.6;
// the first bead sits just right of the top, where the head bead (sumeru) hangs
const BEAD_AT = Array.from({ length: MALA_BEADS }, (_, index) => {
  // Angle 0 points right and y grows downwards, so taking off a quarter turn starts at the top and
  // runs clockwise. The half step leaves the top free: of 108 beads the first sits 1.67 degrees
  // after it, near 102.6, 10.04, and the last as far before it.
  const angle = ((index + 0.5) / MALA_BEADS) * 2 * Math.PI - Math.PI / 2;
  return { cx: 100 + RING_RADIUS * Math.cos(angle), cy: 100 + RING_RADIUS * Math.sin(angle) };
});

/** One bead; only the beads whose state changes are drawn again at a tap. */
const Bead = memo(function Bead({ index, told }: { index: number; told: boolean }) {
  // `BeadRing` passes the indexes of `BEAD_AT` itself; the centre is the fallback for an index
  // outside it.
  const at = BEAD_AT[index] ?? { cx: 100, cy: 100 };
  return <circle cx={at.cx} cy={at.cy} r={BEAD_RADIUS} className={told ? 'jaap-bead jaap-bead-told' : 'jaap-bead'} />;
});

/**
 * From 5 beads to 6 only the bead at index 5 gets a new `told`, so `memo` skips the others.
 */
function BeadRing({ beads }: { beads: number }) {
  return (
    <svg className="jaap-ring" viewBox="0 0 200 200" aria-hidden="true" focusable="false">
      <circle cx={100} cy={100 - RING_RADIUS} r={4} className="jaap-head-bead" transform="translate(0 -6)" />
      {BEAD_AT.map((_, index) => (
        <Bead key={index} index={index} told={index < beads} />
      ))}
    </svg>
  );
}

/** The jaap counter: a tap on the large area counts one bead; 108 make a mala. */
export function JaapScreen(_props: { route: Extract<PageRoute, { page: 'jaap' }> }) {
  const services = useServices();
  useScreenAwake();
  const state = usePageState(() => new Jaap(services));
  const script = useScript();
  // Read once for each drawing, so the ring and the figure over it show the same count.
  const beads = state.beads();
  return (
    <>
      <PageHeader title={JAAP_TEXTS.title} start="back" />
      <Rootview scrollY={false}>
        <div className="jaap-page">
          <p className="jaap-mantra" style={{ fontSize: fs(22) }} lang={script.lang('pra')}>
            {script.text(NAMOKAR_FIRST_LINE, 'pra')}
          </p>
          {/* the count is drawn over the area, not inside it: the area's name stays "Count one" */}
          <div className="jaap-area-frame">
            <button
              type="button"
              className="jaap-area"
              aria-label={JAAP_TEXTS.count}
              aria-describedby="jaap-counts"
              // a finger counts as it touches, not after it has lifted; Enter and Space click (detail 0) as usual
              onPointerDown={(event) => {
                // A second finger laid down beside the first is not primary and does not count;
                // neither does a mouse button other than the main one.
                if (event.isPrimary && event.button === 0) state.count();
              }}
              onClick={(event) => {
                // A tap also sends a click after its pointerdown, with a detail of 1 or more.
                // Without this test each tap would count twice.
                if (event.detail === 0) state.count();
              }}
            >
              <BeadRing beads={beads} />
            </button>
            <span className="jaap-count" style={{ fontSize: fs(56) }} data-testid="jaap-beads" aria-hidden="true">
              {beads}
            </span>
          </div>
          <div id="jaap-counts" className="jaap-counts" role="status" style={{ fontSize: fs(16) }}>
            <span>
              Today: <strong data-testid="jaap-today">{state.today}</strong>
            </span>
            <span>
              Malas today: <strong data-testid="jaap-malas-today">{state.malasToday()}</strong>
            </span>
            <span>
              Malas in all: <strong data-testid="jaap-malas-total">{state.malasInAll()}</strong>
            </span>
          </div>
          <div className="jaap-actions">
            <IonButton fill="outline" className="jaap-action" disabled={!state.canUndo()} onClick={() => state.undo()}>
              {JAAP_TEXTS.undo}
            </IonButton>
            <IonButton fill="outline" className="jaap-action" disabled={!state.canUndo()} onClick={() => state.askReset()}>
              {JAAP_TEXTS.reset}
            </IonButton>
          </div>
        </div>
        <IonAlert
          isOpen={state.askingReset}
          header={JAAP_TEXTS.reset}
          message={JAAP_TEXTS.resetQuestion}
          buttons={[
            { text: JAAP_TEXTS.cancel, role: 'cancel', handler: () => state.answerReset(false) },
            { text: JAAP_TEXTS.resetConfirm, role: 'destructive', handler: () => state.answerReset(true) },
          ]}
          onDidDismiss={() => state.answerReset(false)}
        />
      </Rootview>
    </>
  );
}
