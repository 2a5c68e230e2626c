import { IonButton, IonCard, IonFab, IonIcon } from '@ionic/react';
import { createOutline, pencilOutline, personAdd, personOutline } from 'ionicons/icons';
import type { InvolvedParty, Refusal } from '../../core/models/index.ts';
import { useAppScope } from '../../core/react/AppScopeProvider.tsx';
import { useAddSignature, useEvidence } from '../../core/state/evidence.ts';
import { partyRecords } from '../../core/state/involved.ts';
import { useSessionNotifier } from '../../core/react/hooks.ts';
import { DeviceRecordPage } from '../../shared/DeviceRecordPage.tsx';
import { useOverlayArea } from '../../shared/OverlayAreaProvider.tsx';
import { RefusedLine } from '../../shared/RefusedLine.tsx';
import { labelOf } from '../../shared/statusLabels.ts';
import { WaitingLine } from '../../shared/WaitingLine.tsx';
import { useOneAtATime } from '../../shared/useOneAtATime.ts';
import { useShown } from '../../shared/useShown.ts';
import { addInvolved } from './addInvolved.tsx';
import { collectSignature } from './collectSignature.tsx';
import { collectedSignature } from './collectedSignature.ts';
import { involvedRoleLabels } from './involvedRoleLabels.ts';
import { useDialogHost } from './useDialogHost.tsx';
import styles from './InvolvedScreen.module.css';

/** Who accompanied the inspection, and the two signatures collected on screen. */
export function InvolvedScreen({ id }: { id: string }) {
  const scope = useAppScope();
  const session = useSessionNotifier();
  const overlays = useOverlayArea();
  const shown = useShown();
  const { dialog, ask } = useDialogHost();

  const storeParty = partyRecords.useAdd(id);
  const storeSignature = useAddSignature();
  const evidence = useEvidence(id).data;
  const providerSigned = collectedSignature(evidence, 'Assinatura do fiscalizado');
  const inspectorSigned = collectedSignature(evidence, 'Assinatura do fiscal');

  // One tap, one flow: a second tap while a dialog opens or its answer is stored does nothing.
  const add = useOneAtATime(() => addInvolved(ask, (party) => storeParty.mutateAsync(party)));
  const signature = useOneAtATime((forInspector: boolean) =>
    collectSignature(
      { ask, overlays, isShown: () => shown.current },
      {
        inspectionId: id,
        files: scope.files,
        storage: scope.storage,
        userName: session.state.get().user?.name ?? null,
        store: (signature) => storeSignature.mutateAsync(signature),
      },
      forInspector,
    ),
  );

  return (
    <DeviceRecordPage
      records={partyRecords}
      inspectionId={id}
      title="Envolvidos e Assinatura"
      failure="Não foi possível carregar os envolvidos."
      fixed={
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className={styles.fab}>
          <IonButton className={styles.add} onClick={() => void add()}>
            <IonIcon slot="start" icon={personAdd} aria-hidden="true" />
            Adicionar
          </IonButton>
        </IonFab>
      }
      after={dialog}
    >
      {(listed, parties) => (
        <div className={styles.column}>
          {parties.length === 0 && (
            <p className={styles.empty}>
              Registre quem acompanhou a vistoria (fiscalizado, representante, testemunhas). É obrigatório
              para concluir.
            </p>
          )}
          {listed.map(({ record: party, refusal, waiting }, index) => (
            <PartyCard key={`${index}:${party.id}`} party={party} waiting={waiting} refusal={refusal} />
          ))}
          <div className={styles.signatures}>
            {parties.length > 0 && (
              <IonButton expand="block" fill="outline" onClick={() => void signature(false)}>
                <IonIcon slot="start" icon={pencilOutline} aria-hidden="true" />
                Colher assinatura do fiscalizado
              </IonButton>
            )}
            {parties.length > 0 && providerSigned && (
              <p className={styles.signed} data-testid="provider-signed">
                {providerSigned}
              </p>
            )}
            <IonButton expand="block" fill="outline" onClick={() => void signature(true)}>
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              Assinatura do fiscal
            </IonButton>
            {inspectorSigned && (
              <p className={styles.signed} data-testid="inspector-signed">
                {inspectorSigned}
              </p>
            )}
          </div>
        </div>
      )}
    </DeviceRecordPage>
  );
}

function PartyCard({
  party,
  waiting,
  refusal,
}: {
  party: InvolvedParty;
  waiting: boolean;
  refusal: Refusal | null;
}) {
  const details = [labelOf(involvedRoleLabels, party.role), party.document];
  if (party.title !== null) details.push(party.title);
  return (
    <IonCard
      className={styles.card}
      data-testid="party"
      data-upload={refusal !== null ? 'refused' : undefined}
    >
      <IonIcon className={styles.icon} icon={personOutline} aria-hidden="true" />
      <div className={styles.text}>
        <div className={styles.name}>{party.name}</div>
        <div className={styles.details} data-testid="party-details">
          {details.join(' · ')}
        </div>
        {waiting && <WaitingLine />}
        {refusal !== null && <RefusedLine refusal={refusal} sent="Não enviado" />}
      </div>
    </IonCard>
  );
}
