import { IonContent } from '@ionic/react';
import type { ComponentProps } from 'react';

/**
 * The common page background: bg.jpg drawn at 90 % over black (the same as a 10 % black veil over the
 * picture), with the page's content on top. It is the page's IonContent, so the page scrolls over it.
 */
export function Rootview({ className, ...props }: ComponentProps<typeof IonContent>) {
  return <IonContent className={className ? `velmora-rootview ${className}` : 'velmora-rootview'} {...props} />;
}
