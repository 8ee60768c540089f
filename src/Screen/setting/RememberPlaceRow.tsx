/*
 * Draws the switch for reopening readers where the user left off. It holds no state: the position
 * comes from the `place` service through its subscription, and a change goes back to that service.
 */
import { IonToggle } from '../../Utils/formControls.ts';
import { useSyncExternalStore } from 'react';
import { fs } from '../../theme/textScale.ts';
import { useServices } from '../../Utils/page/services.ts';

/** Off by default: then every reader opens at its beginning. On: the readers reopen where the user left off. */
export function RememberPlaceRow() {
  const { place } = useServices();
  const remember = useSyncExternalStore(place.subscribe, place.getSnapshot);
  return (
    <section className="setting-block setting-remember">
      <div className="setting-bold-row">
        <div>
          <div className="setting-label" style={{ fontSize: fs(17) }}>
            Remember my place
          </div>
          <div className="setting-hint" lang="hi" style={{ fontSize: fs(14) }}>
            ( जहाँ छोड़ा था, वहीं से पढ़ें )
          </div>
        </div>
        <IonToggle
          aria-label="Remember my place"
          checked={remember}
          onIonChange={(event) => {
            // Read from `place` at the time of the event, so a switch that merely reports the
            // value already held causes no write.
            if (event.detail.checked !== place.remember) place.setRemember(event.detail.checked);
          }}
        />
      </div>
    </section>
  );
}
