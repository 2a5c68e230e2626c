// The yardstick for the app's start: a login page with the same packages (React, Ionic React in
// "md" mode, its CSS, ionicons, two Roboto faces) and nothing else: no scope, no storage, no router.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonInput,
  IonPage,
  setupIonicReact,
} from '@ionic/react';
import { water } from 'ionicons/icons';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <header style={{ textAlign: 'center', padding: 32 }}>
          <IonIcon icon={water} style={{ fontSize: 64 }} />
          <h1>TALVO Fiscal</h1>
          <p>ORVEN — Fiscalização em campo</p>
        </header>
        <IonCard>
          <form style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 24 }}>
            <IonInput label="E-mail" labelPlacement="floating" fill="outline" type="email" />
            <IonInput label="Senha" labelPlacement="floating" fill="outline" type="password" />
            <IonButton expand="block">Entrar</IonButton>
          </form>
        </IonCard>
      </IonContent>
    </IonPage>
  </IonApp>,
);
