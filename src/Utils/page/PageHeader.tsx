import { IonBackButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

export interface PageHeaderProps {
  title: string;
  /** "drawer": the menu button opens the side drawer; "back": the usual back button */
  start: 'drawer' | 'back' | 'none';
  centred?: boolean;
  end?: ReactNode;
  /** the title's language, where it is not the document's */
  lang?: string;
  /** a class of the page's own on the title bar */
  className?: string;
}

/** A title bar in the theme colour with white icons and a white bold title. */
export function PageHeader({ title, start, centred = false, end, lang, className }: PageHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar className={className ? `velmora-titlebar ${className}` : 'velmora-titlebar'}>
        {start !== 'none' && (
          <IonButtons slot="start">
            {start === 'drawer' ? (
              <IonMenuButton menu="drawer" aria-label="menu" autoHide={false} />
            ) : (
              <IonBackButton defaultHref="/main/0" text="" aria-label="back" />
            )}
          </IonButtons>
        )}
        {/* the page's own heading, and where the focus lands when the page is opened */}
        <IonTitle className={centred ? 'velmora-centred' : undefined} role="heading" aria-level={1} tabIndex={-1} lang={lang}>
          {title}
        </IonTitle>
        {end ? (
          <IonButtons slot="end">{end}</IonButtons>
        ) : (
          // an empty end slot as wide as the start button keeps a centred title in the middle of the bar
          centred && start !== 'none' && <IonButtons slot="end" aria-hidden="true" style={{ width: 48 }} />
        )}
      </IonToolbar>
    </IonHeader>
  );
}
