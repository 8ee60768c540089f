import { IonPage, useIonViewDidEnter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { useCallback, useRef, type ComponentProps, type Ref } from 'react';
import { canRefocus, focusAgain, lastDrawerOpener } from './focusReturn.ts';

export interface PageProps extends ComponentProps<typeof IonPage> {
  /** whether the side drawer can be opened while this page is shown; left as it is when not given */
  drawer?: boolean;
}

let firstPageEntered = false;

/** A page's content may come a moment after the page (its code loaded on demand): its title, once it is there. */
function whenTitleDrawn(page: HTMLElement, focus: (title: HTMLElement) => void): void {
  const deadline = performance.now() + 3000;
  const look = () => {
    if (!page.isConnected || page.classList.contains('ion-page-hidden')) return;
    // a page that put the focus somewhere of its own (the search field) keeps it there
    const active = document.activeElement;
    if (active && active !== document.body && page.contains(active)) return;
    const title = page.querySelector<HTMLElement>('.velmora-title[tabindex]');
    if (title) focus(title);
    else if (performance.now() < deadline) requestAnimationFrame(look);
  };
  look();
}

/** The focus on the page's title once it is drawn, as on a page just opened. */
export function focusTitleOf(page: HTMLElement): void {
  whenTitleDrawn(page, (title) => title.focus({ preventScroll: true }));
}

/**
 * Where the focus goes as a page comes in: back to the control that had it when the page was left, or to the
 * title of a page just opened, so that the keyboard and a screen reader start at its top. The app's first
 * page leaves it where the browser put it.
 */
function usePageFocus(page: { current: HTMLElement | null }): void {
  const left = useRef<Element | null>(null);
  useIonViewWillLeave(() => {
    const active = document.activeElement;
    // left through a row of the drawer: what opened the drawer
    left.current = active?.closest('ion-menu') ? lastDrawerOpener() : active;
  });
  useIonViewDidEnter(() => {
    const first = !firstPageEntered;
    firstPageEntered = true;
    const before = left.current;
    left.current = null;
    if (canRefocus(before) && page.current?.contains(before)) focusAgain(before);
    else if (!first && page.current) focusTitleOf(page.current);
  });
}

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** A page of the app's stack: Ionic's page, with the side drawer turned on or off as the page comes in. */
export function Page({ drawer, ref, ...props }: PageProps) {
  const element = useRef<HTMLDivElement | null>(null);
  useIonViewWillEnter(() => {
    if (drawer !== undefined) void menuController.enable(drawer, 'drawer');
  });
  usePageFocus(element);
  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      assign(ref, node);
    },
    [ref],
  );
  return <IonPage ref={attach} {...props} />;
}
