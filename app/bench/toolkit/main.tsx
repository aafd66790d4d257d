// The reference the first screen is measured against: the UI toolkit's blank page (Ionic React,
// as its starter builds it with Vite) showing the privacy box's text.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { consentAfter, consentBefore, consentLink, consentTitle } from '../../src/splashTexts';

setupIonicReact({ mode: 'ios' });

function Blank() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{consentTitle}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <p style={{ whiteSpace: 'pre-line' }}>
            {consentBefore}
            {consentLink}
            {consentAfter}
          </p>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Blank />);
