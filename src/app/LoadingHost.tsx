import { IonSpinner } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import { LOADING_TEXT, type LoadingDialogs } from '../Utils/Loading.ts';

/** Draws the loading dialog over everything while one is open; taps on the backdrop do nothing. */
export function LoadingHost({ loading }: { loading: LoadingDialogs }) {
  const open = useSyncExternalStore(
    (listener) => loading.subscribe(listener),
    () => loading.isOpen(),
  );
  const progress = useSyncExternalStore(
    (listener) => loading.subscribe(listener),
    () => loading.progressText(),
  );
  useEffect(() => {
    // nothing underneath may react while the dialog is up: not taps, keys, focus nor the drawer's edge swipe
    const underneath = [...document.querySelectorAll<HTMLElement>('ion-router-outlet, ion-menu, ion-footer')];
    for (const element of underneath) element.inert = open;
    return () => {
      for (const element of underneath) element.inert = false;
    };
  }, [open]);
  if (!open) return null;
  return (
    <div className="velmora-loading-backdrop" role="presentation" onClick={(event) => event.stopPropagation()}>
      <div className="velmora-loading-card" role="alertdialog" aria-modal="true" aria-label="Loading">
        <IonSpinner name="circular" color="primary" />
        <p lang="hi">{LOADING_TEXT}</p>
        {progress !== undefined && <p className="velmora-loading-progress">{progress}</p>}
      </div>
    </div>
  );
}
