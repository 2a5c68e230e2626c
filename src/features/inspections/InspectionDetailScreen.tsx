import { IonButton, IonCard, IonChip, IonIcon, useIonRouter } from '@ionic/react';
import {
  cameraOutline,
  checkboxOutline,
  checkmark,
  cloudDownloadOutline,
  documentTextOutline,
  mailOutline,
  peopleOutline,
  play,
  readerOutline,
} from 'ionicons/icons';
import { isSignature, type Inspection } from '../../core/models/index.ts';
import { useChecklist } from '../../core/state/checklist.ts';
import { useEvidence } from '../../core/state/evidence.ts';
import { useDownloadForField } from '../../core/state/fieldDownload.ts';
import { useInspection, useRereadInspection, useSetStatus } from '../../core/state/inspections.ts';
import { useInvolved } from '../../core/state/involved.ts';
import { labelColorOn, orvenColors } from '../../shared/colors.ts';
import { cssVars } from '../../shared/cssVars.ts';
import { routes, type Section } from '../../shared/routes.ts';
import { SectionPage } from '../../shared/SectionPage.tsx';
import { useOverlayArea } from '../../shared/OverlayAreaProvider.tsx';
import { SectionHeader } from '../../shared/SectionHeader.tsx';
import { labelOf, serviceLabels, statusLabels } from '../../shared/statusLabels.ts';
import { useOneAtATime } from '../../shared/useOneAtATime.ts';
import { useShown } from '../../shared/useShown.ts';
import {
  blockerReasons,
  checklistSubtitle,
  evidenceSubtitle,
  hubFigures,
  involvedSubtitle,
  statusActions,
  type HubFigures,
} from './hubFigures.ts';
import { HubTile } from './HubTile.tsx';
import { statusColor } from './statusColor.ts';
import styles from './InspectionDetailScreen.module.css';

/** The hub of one inspection: summary, status actions, progress of each section, documents. */
export function InspectionDetailScreen({ id }: { id: string }) {
  const inspection = useInspection(id);
  const checklist = useChecklist(id);
  const involved = useInvolved(id);
  const evidence = useEvidence(id);
  // Only the last known value of each list counts; none known yet counts as empty.
  const figures = hubFigures(
    checklist.data ?? [],
    involved.data?.length ?? 0,
    evidence.data?.length ?? 0,
    evidence.data?.filter(isSignature).length ?? 0,
  );

  const router = useIonRouter();
  const reread = useRereadInspection(id);
  const downloadForField = useDownloadForField(id);
  const setStatus = useSetStatus(id);
  const overlays = useOverlayArea();
  const shown = useShown();
  const go = (section: Section) => router.push(routes.section(id, section), 'forward', 'push');

  // One tap, one request: a second tap while the first is under way does nothing.
  const download = useOneAtATime(async () => {
    // The download may outlive the hub: the area taken at the tap then shows its message over the
    // screen in front, unless the session has changed meanwhile.
    try {
      await downloadForField();
      void overlays.showMessage('Vistoria disponível offline neste aparelho.');
    } catch {
      void overlays.showMessage('Falha ao baixar — verifique a conexão e tente de novo.');
    }
  });

  const start = useOneAtATime(() => setStatus.mutateAsync('IN_PROGRESS'));

  const confirmConclude = useOneAtATime(async () => {
    const closed = await overlays.openDialog({
      header: 'Concluir vistoria?',
      message:
        'O checklist está completo e há envolvidos registrados. Após concluir, o relatório segue para revisão e aprovação na agência.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Concluir', role: 'confirm', cssClass: 'orven-filled' },
      ],
    });
    if (closed.role !== 'confirm' || !shown.current) return;
    try {
      await setStatus.mutateAsync('COMPLETED');
    } catch {
      if (shown.current) void overlays.showMessage('Não foi possível concluir a vistoria. Tente de novo.');
      return;
    }
    // The status chip changes in place; this says in words that the inspection is concluded.
    void overlays.showMessage(
      'Vistoria concluída. O relatório segue para revisão na agência (sincroniza ao conectar).',
    );
  });

  const explainBlockers = (f: HubFigures) =>
    void overlays.openDialog({
      header: 'Ainda não é possível concluir',
      message: blockerReasons(f)
        .map((reason) => `• ${reason}`)
        .join('\n'),
      buttons: [{ text: 'Entendi', role: 'cancel', cssClass: 'orven-filled' }],
    });

  return (
    <SectionPage
      // A failed re-read keeps the inspection last read on screen, title included.
      title={inspection.data?.code ?? 'Fiscalização'}
      back={{ onBack: () => router.push(routes.list(), 'back', 'replace') }}
      read={inspection}
      failure="Sem conexão e sem cópia local desta fiscalização."
      retry={reread}
    >
      {(known) => (
        <div className={styles.list}>
          <HeaderCard inspection={known} />

          <div className={styles.actions}>
            <IonButton fill="outline" className={styles.action} onClick={() => void download()}>
              <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
              Baixar p/ campo
            </IonButton>
            {statusActions(known.status).start && (
              <IonButton className={styles.action} onClick={() => void start()}>
                <IonIcon slot="start" icon={play} aria-hidden="true" />
                Iniciar
              </IonButton>
            )}
            {statusActions(known.status).conclude && (
              <IonButton
                className={styles.action}
                style={cssVars({
                  '--background': figures.canConclude ? orvenColors.green : orvenColors.disabledGrey,
                  '--color': labelColorOn(figures.canConclude ? orvenColors.green : orvenColors.disabledGrey),
                })}
                data-testid="conclude"
                data-can-conclude={String(figures.canConclude)}
                onClick={() => (figures.canConclude ? void confirmConclude() : explainBlockers(figures))}
              >
                <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
                Concluir
              </IonButton>
            )}
          </div>

          <SectionHeader title="Seções da vistoria" />
          <HubTile
            icon={checkboxOutline}
            title="Checklist"
            subtitle={checklistSubtitle(figures)}
            attention={figures.total === 0 || figures.answered < figures.total}
            onTap={() => go('checklist')}
          />
          <HubTile
            icon={cameraOutline}
            title="Evidências e fotos"
            subtitle={evidenceSubtitle(figures)}
            onTap={() => go('evidence')}
          />
          <HubTile
            icon={peopleOutline}
            title="Envolvidos e assinatura"
            subtitle={involvedSubtitle(figures)}
            attention={figures.involved === 0}
            onTap={() => go('involved')}
          />
          <HubTile
            icon={readerOutline}
            title="Anotações"
            subtitle="Observações internas da equipe"
            onTap={() => go('notes')}
          />

          <SectionHeader title="Documentos (requer conexão)" />
          <HubTile
            icon={documentTextOutline}
            title="RTF — Relatório Técnico de Fiscalização"
            subtitle="Visualizar o relatório numerado"
            onTap={() => go('rtf')}
          />
          <HubTile
            icon={mailOutline}
            title="Ofício de Aviso de Vistoria"
            subtitle="Documento autopreenchido"
            onTap={() => go('oficio')}
          />
        </div>
      )}
    </SectionPage>
  );
}

function HeaderCard({ inspection }: { inspection: Inspection }) {
  return (
    <IonCard className={styles.headerCard} data-testid="hub-header">
      <h2 className={styles.inspectionTitle}>{inspection.title}</h2>
      <div className={styles.chips}>
        <IonChip
          className={`${styles.chip} ${styles.status}`}
          style={cssVars({
            '--background': statusColor(inspection.status),
            '--color': labelColorOn(statusColor(inspection.status)),
          })}
          data-testid="hub-status"
        >
          {labelOf(statusLabels, inspection.status)}
        </IonChip>
        <IonChip className={styles.chip}>{labelOf(serviceLabels, inspection.service)}</IonChip>
        <IonChip className={styles.chip}>Fiscal: {inspection.inspector}</IonChip>
      </div>
    </IonCard>
  );
}
