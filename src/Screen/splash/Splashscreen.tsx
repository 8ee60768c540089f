import type React from 'react';
import { IonContent, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { Page } from '../../Utils/page/Page.tsx';
import { useServices } from '../../Utils/page/services.ts';
import { newPageId } from '../../Navigation/pageRegistry.ts';

export const SPLASH_MS = 3000;

/** Browser tests may shorten the splash; users always get the three seconds. */
function splashDuration(): number {
  try {
    const override = Number(sessionStorage.getItem('velmora.test.splashMs'));
    return Number.isFinite(override) && override > 0 ? override : SPLASH_MS;
  } catch {
    return SPLASH_MS;
  }
}

/** splash.png at 90 % over black for three seconds, then the main screen in its place. */
export function Splashscreen() {
  const { log } = useServices();
  const router = useIonRouter();
  useEffect(() => {
    log('Inside splash screen');
    const timer = setTimeout(() => router.push(`/main/${newPageId()}`, 'root', 'replace'), splashDuration());
    return () => clearTimeout(timer);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <Page>
      <IonContent fullscreen scrollY={false} style={{ '--background': '#000' } as React.CSSProperties}>
        <div
          data-testid="splash"
          style={{
            position: 'absolute',
            inset: 0,
            background: "url('/assets/images/splash.png') center / cover no-repeat",
            opacity: 0.9,
          }}
        />
      </IonContent>
    </Page>
  );
}
