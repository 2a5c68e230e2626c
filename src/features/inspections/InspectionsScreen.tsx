import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { myInspectionsProvider } from '../../core/providers/holders.ts';
import {
  useInvalidate,
  useMyInspections,
  useSession,
  useSessionNotifier,
} from '../../core/providers/hooks.ts';
import { CenteredSpinner } from '../../shared/CenteredSpinner.tsx';
import { ErrorRetry } from '../../shared/ErrorRetry.tsx';
import { localDate } from '../../core/models/localText.ts';
import { SectionHeader } from '../../shared/SectionHeader.tsx';
import { SyncBadge } from '../../shared/SyncBadge.tsx';
import { groupInspections } from './groupInspections.ts';
import { InspectionCard } from './InspectionCard.tsx';
import styles from './InspectionsScreen.module.css';

/** The inspections assigned to the inspector, grouped by what needs doing now. */
export function InspectionsScreen() {
  const inspections = useMyInspections();
  const session = useSession();
  const sessionNotifier = useSessionNotifier();
  const invalidate = useInvalidate();
  const router = useIonRouter();
  const refresh = () => invalidate(myInspectionsProvider);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <div className={styles.title}>Minhas Fiscalizações</div>
            {session.user && <div className={styles.user}>{session.user.name}</div>}
          </IonTitle>
          <IonButtons slot="end">
            <SyncBadge />
            <IonButton title="Sair" aria-label="Sair" onClick={() => void sessionNotifier.logout()}>
              <IonIcon slot="icon-only" icon={logOutOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      <IonContent>
        {inspections.isError ? (
          <ErrorRetry message="Não foi possível carregar as fiscalizações." retry={refresh} />
        ) : inspections.data === undefined ? (
          <CenteredSpinner />
        ) : inspections.data.length === 0 ? (
          <p className={styles.empty}>Nenhuma fiscalização atribuída a você.</p>
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => {
                refresh();
                // The list on screen stays until the new one arrives; the pull is done now.
                void event.detail.complete();
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            {groupInspections(inspections.data, localDate()).map((group) => (
              <section key={group.title} aria-label={group.title}>
                <SectionHeader title={group.title} />
                {group.inspections.map((inspection) => (
                  <InspectionCard
                    key={inspection.id}
                    inspection={inspection}
                    onOpen={() => router.push(`/inspections/${inspection.id}`, 'forward', 'replace')}
                  />
                ))}
              </section>
            ))}
            <div className={styles.end} />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
