import { IonToast } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import type { Toaster } from '../Utils/Toast.ts';

const LONG_MS = 3500;

export function ToastHost({ toaster }: { toaster: Toaster }) {
  const current = useSyncExternalStore(
    (listener) => toaster.subscribe(listener),
    () => toaster.current(),
  );
  return (
    <IonToast
      key={current?.id}
      isOpen={current !== undefined}
      message={current?.message}
      duration={LONG_MS}
      position="bottom"
      className="velmora-toast"
      onDidDismiss={() => current && toaster.dismiss(current.id)}
    />
  );
}
