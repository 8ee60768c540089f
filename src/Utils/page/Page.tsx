import { IonPage, useIonViewWillEnter } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import type { ComponentProps } from 'react';

export interface PageProps extends ComponentProps<typeof IonPage> {
  /** whether the side drawer can be opened while this page is shown; left as it is when not given */
  drawer?: boolean;
}

/** A page of the app's stack: Ionic's page, with the side drawer turned on or off as the page comes in. */
export function Page({ drawer, ...props }: PageProps) {
  useIonViewWillEnter(() => {
    if (drawer !== undefined) void menuController.enable(drawer, 'drawer');
  });
  return <IonPage {...props} />;
}
