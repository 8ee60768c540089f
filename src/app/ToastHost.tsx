import { useIonToast } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Toaster } from '../Utils/Toast.ts';
import { splashGone } from '../Utils/page/firstScreen.ts';

const LONG_MS = 3500;

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';
const OVERLAY_CLOSING = ['ionModalWillDismiss', 'ionAlertWillDismiss', 'ionActionSheetWillDismiss', 'ionPopoverWillDismiss'];

/** An overlay on its way out is no longer presented, though it stays drawn while it leaves. */
const presented = (overlay: Element) =>
  !overlay.classList.contains('overlay-hidden') && (overlay as { presented?: boolean }).presented !== false;

/**
 * What a toast raised now belongs to: the dialog or sheet open on top, else the content of the page shown (a
 * tab's page has its own, made anew with each tab). Undefined before any page is up: such a toast is the app's.
 */
export function toastOwner(root: ParentNode = document): Element | undefined {
  const overlays = [...root.querySelectorAll(OVERLAYS)].filter(presented);
  const overlay = overlays.at(-1);
  if (overlay) return overlay;
  const pages = [...root.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
  const page = pages.at(-1);
  return page?.querySelector(':scope > ion-content') ?? page ?? undefined;
}

/** Whether the page or dialog a toast belongs to has gone: closed, removed, or covered by a page pushed on it. */
export function ownerGone(owner: Element): boolean {
  if (!owner.isConnected) return true;
  if (owner.matches(OVERLAYS)) return !presented(owner);
  const page = owner.closest('.ion-page');
  return page !== null && (page.classList.contains('ion-page-hidden') || page.getAttribute('aria-hidden') === 'true');
}

/** Calls `gone` once `owner` has gone; returns what stops watching. */
function watchOwner(owner: Element, gone: () => void): () => void {
  const check = () => {
    if (!ownerGone(owner)) return;
    stop();
    gone();
  };
  const observer = new MutationObserver(check);
  // the closing event comes before the overlay's presented flag is down
  const closing = () => void Promise.resolve().then(check);
  const stop = () => {
    observer.disconnect();
    for (const name of OVERLAY_CLOSING) document.removeEventListener(name, closing, true);
  };
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'aria-hidden'] });
  for (const name of OVERLAY_CLOSING) document.addEventListener(name, closing, true);
  return stop;
}

function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(run));
}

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
    let stopWatching = () => {};
    let live = true;
    // Its owner is looked for once the frame of the step that raised it is drawn: a message told with a move
    // to another page (a link to a text no longer there) belongs to the page it opens. The app's own messages
    // (an address it could not open) tell of the page it opened instead: they stay over it.
    afterNextFrame(() => {
      const owner = live && !current.appWide ? toastOwner() : undefined;
      if (!owner) return;
      stopWatching = watchOwner(owner, () => {
        if (toaster.current() !== current) return;
        toaster.dismiss(current.id);
        steps.current = steps.current.then(async () => void (await dismiss())).catch(() => undefined);
      });
    });
    steps.current = steps.current
      .then(async () => {
        // a message raised beneath the splash waits for its end, so that it is seen for its whole time
        await splashGone;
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
    return () => {
      live = false;
      stopWatching();
    };
  }, [current, present, dismiss, toaster]);
  return null;
}
