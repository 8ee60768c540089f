import { useIonToast } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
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
  // One step at a time: the controller shows nothing while its toast is up, so the one showing is
  // dismissed before the newest is presented, and a message replaced meanwhile is skipped.
  const steps = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    if (!current) return;
    steps.current = steps.current
      .then(async () => {
        if (toaster.current() !== current) return;
        await dismiss();
        await present({
          message: current.message,
          duration: LONG_MS,
          position: 'bottom',
          cssClass: 'velmora-toast',
          onDidDismiss: () => toaster.dismiss(current.id),
        });
      })
      .catch(() => undefined);
  }, [current, present, dismiss, toaster]);
  return null;
}
