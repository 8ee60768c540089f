import { useIonToast } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import type { Toaster } from '../Utils/Toast.ts';

const LONG_MS = 3500;

export function ToastHost({ toaster }: { toaster: Toaster }) {
  const current = useSyncExternalStore(
    (listener) => toaster.subscribe(listener),
    () => toaster.current(),
  );
  // Presented through the controller, not as an inline element: the toast is moved out of React's tree while
  // shown, so unmounting an inline one after it closes tore the whole app down.
  const [present, dismiss] = useIonToast();
  useEffect(() => {
    if (!current) return;
    // the one showing, if any, gives way to the newest at once
    void dismiss().catch(() => undefined);
    void present({
      message: current.message,
      duration: LONG_MS,
      position: 'bottom',
      cssClass: 'velmora-toast',
      onDidDismiss: () => toaster.dismiss(current.id),
    });
  }, [current, present, dismiss, toaster]);
  return null;
}
