import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useRef, type ComponentProps } from 'react';

/**
 * The common page background: bg.jpg drawn at 90 % over black (the same as a 10 % black veil over the
 * picture), with the page's content on top. It is the page's IonContent, so the page scrolls over it.
 */
export function Rootview({ className, ref, ...props }: ComponentProps<typeof IonContent>) {
  const content = useRef<HTMLIonContentElement | null>(null);
  const attach = useCallback(
    (node: HTMLIonContentElement | null) => {
      content.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  const scrolls = props.scrollY !== false;
  // a page that scrolls can be scrolled from the keyboard too: its scrolling element takes the focus
  useEffect(() => {
    if (!scrolls) return;
    let live = true;
    content.current?.getScrollElement().then(
      (element) => {
        if (live) element.tabIndex = 0;
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [scrolls]);
  return <IonContent ref={attach} className={className ? `velmora-rootview ${className}` : 'velmora-rootview'} {...props} />;
}
