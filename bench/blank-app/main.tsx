// The smallest Ionic React app with one routed page, and a second one pushed with the same transition as
// the app's pages: what any Ionic app of this stack loads first, and what any page push costs.
import { IonApp, IonContent, IonHeader, IonPage, IonRouterOutlet, IonTitle, IonToolbar, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route, useParams } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

let pushed = 0;

function Header({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

function BlankPage() {
  const router = useIonRouter();
  return (
    <IonPage>
      <Header title="Blank" />
      <IonContent className="ion-padding">
        <p data-testid="blank-ready">One page.</p>
        <button type="button" data-testid="blank-push" onClick={() => router.push(`/second/${++pushed}`, 'forward', 'push')}>
          Next page
        </button>
      </IonContent>
    </IonPage>
  );
}

/** A new page for every push, as the app's pushed pages are. */
function SecondPage() {
  const { id = '' } = useParams();
  return (
    <IonPage key={id}>
      <Header title="Second" />
      <IonContent className="ion-padding">
        <p data-testid="blank-second">Second page.</p>
      </IonContent>
    </IonPage>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<BlankPage />} />
          <Route path="/second/:id" element={<SecondPage />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>,
  );
}
