// The control that opened the side drawer: the focus goes back to it when the drawer closes, and a page left
// through one of the drawer's rows gets it back when the user returns to that page.
let drawerOpener: HTMLElement | null = null;
let lastFocused: HTMLElement | null = null;

/** Follows what had the focus last outside the drawer: by the time the drawer says it opens, the focus has gone. */
export function followFocus(): () => void {
  const note = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof HTMLElement && !target.closest('ion-menu')) lastFocused = target;
  };
  document.addEventListener('focusin', note, true);
  return () => document.removeEventListener('focusin', note, true);
}

export function noteDrawerOpener(): void {
  drawerOpener = lastFocused;
}

export function lastDrawerOpener(): HTMLElement | null {
  return drawerOpener;
}

/** Whether an element can take the focus back: still in the document, drawn, on a page that is shown. */
export function canRefocus(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected || element === document.body) return false;
  if (element.closest('.ion-page-hidden, [inert]')) return false;
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

/** Focuses an element; one of Ionic's controls, whose host does not take the focus, through its inner control. */
export function focusAgain(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  if (document.activeElement === element) return;
  element.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]')?.focus({ preventScroll: true });
}
