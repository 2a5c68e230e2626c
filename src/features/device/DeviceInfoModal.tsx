import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import { DeviceInfo } from './DeviceInfo.tsx';

/** "Sobre este aparelho" over the login screen, which has no pages to go to. */
export function DeviceInfoModal({ onClose }: { onClose: () => void }) {
  return (
    <IonModal isOpen onDidDismiss={onClose}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Sobre este aparelho</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Fechar" onClick={onClose}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <DeviceInfo />
      </IonContent>
    </IonModal>
  );
}
