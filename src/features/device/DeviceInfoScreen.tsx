import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { routes } from '../../shared/routes.ts';
import { DeviceInfo } from './DeviceInfo.tsx';

/** "Sobre este aparelho", reached from the list's header. */
export function DeviceInfoScreen() {
  const router = useIonRouter();
  const back = () => (router.canGoBack() ? router.goBack() : router.push(routes.list(), 'back', 'replace'));
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Sobre este aparelho</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <DeviceInfo />
      </IonContent>
    </IonPage>
  );
}
