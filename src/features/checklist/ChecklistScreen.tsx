import { useMemo, useRef, useState } from 'react';
import { IonButton, IonChip, IonContent, IonFooter, IonIcon, IonModal } from '@ionic/react';
import { funnel, funnelOutline, listOutline, saveOutline } from 'ionicons/icons';
import {
  useAnswerDelivery,
  useChecklist,
  useKeepObservationDraft,
  useObservationDrafts,
  useRereadChecklist,
} from '../../core/state/checklist.ts';
import { useSendNow } from '../../core/state/writes.ts';
import { routes } from '../../shared/routes.ts';
import { SectionPage } from '../../shared/SectionPage.tsx';
import { SyncBadge } from '../../shared/SyncBadge.tsx';
import { useMessagesAbove, useOverlayArea } from '../../shared/OverlayAreaProvider.tsx';
import { useShown } from '../../shared/useShown.ts';
import { ApplyTemplateSheet } from './ApplyTemplateSheet.tsx';
import { CardMemory } from './CardMemory.ts';
import {
  areasOf,
  checklistProgress,
  chipLabel,
  currentArea,
  progressText,
  shownItems,
  saveBarMessage,
} from './checklistFigures.ts';
import { ChecklistItemList } from './ChecklistItemList.tsx';
import styles from './ChecklistScreen.module.css';

interface OpenSheet {
  key: number;
  close: (count: number | undefined) => void;
}

/** The checklist of one inspection by area, with its progress; the cards take the answers. */
export function ChecklistScreen({ id }: { id: string }) {
  const checklist = useChecklist(id);
  const delivery = useAnswerDelivery(id);
  const reread = useRereadChecklist(id);
  const sendNow = useSendNow();
  const overlays = useOverlayArea();
  const shown = useShown();
  // Live as long as the screen: lost when it is left.
  const [selectedArea, setSelectedArea] = useState<string | null>(null);
  const [onlyPending, setOnlyPending] = useState(false);
  const keepDraft = useKeepObservationDraft(id);
  const [memory] = useState(() => new CardMemory(keepDraft));
  const drafts = useObservationDrafts(id);
  // The cards start from the observations left unsaved on an earlier visit, once both are read.
  const draftsKnown = drafts.data !== undefined || drafts.isError;
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const sheetModal = useRef<HTMLIonModalElement>(null);
  const saveBar = useRef<HTMLIonFooterElement>(null);
  useMessagesAbove(saveBar);

  const items = checklist.data;
  const view = useMemo(() => {
    if (!items || !draftsKnown) return null;
    if (drafts.data) {
      const saved = new Map(items.map((item) => [item.id, item.observation ?? '']));
      memory.restore(drafts.data, (itemId) => saved.get(itemId));
    }
    const areas = areasOf(items);
    const area = currentArea(areas, selectedArea);
    return { progress: checklistProgress(items), areas, area, shown: shownItems(items, area, onlyPending) };
  }, [items, selectedArea, onlyPending, draftsKnown, drafts.data, memory]);

  // The checklist as the screen shows it, made of the last items read.
  const shownChecklist = { data: view ?? undefined, isError: checklist.isError };

  const save = () => {
    sendNow();
    // The bar sends the answers; an observation is saved only by its card's own "Salvar".
    void overlays.showMessage(saveBarMessage(memory.unsavedCount()));
  };

  const openApplySheet = async () => {
    const count = await new Promise<number | undefined>((close) => setSheet({ key: Date.now(), close }));
    if (count === undefined || !shown.current) return;
    void overlays.showMessage(`${count} itens aplicados.`);
  };

  return (
    <SectionPage
      title="Checklist"
      back={{ defaultHref: routes.hub(id) }}
      end={
        <>
          <IonButton
            title="Somente pendentes"
            aria-label="Somente pendentes"
            aria-pressed={onlyPending}
            data-on={String(onlyPending)}
            data-testid="only-pending"
            onClick={() => setOnlyPending(!onlyPending)}
          >
            <span className={styles.filterIcon} data-on={String(onlyPending)}>
              <IonIcon slot="icon-only" icon={onlyPending ? funnel : funnelOutline} aria-hidden="true" />
            </span>
          </IonButton>
          <SyncBadge />
        </>
      }
      read={shownChecklist}
      failure="Checklist indisponível offline — baixe a vistoria antes de ir a campo."
      retry={reread}
      scrollY={false}
      after={
        <>
          <IonFooter ref={saveBar} className={styles.footer}>
            <IonButton expand="block" className={styles.save} onClick={save}>
              <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
              Salvar
            </IonButton>
          </IonFooter>

          <IonModal
            ref={sheetModal}
            isOpen={sheet !== null}
            aria-label="Aplicar checklist ORVEN"
            breakpoints={[0, 0.85, 1]}
            initialBreakpoint={0.85}
            onDidDismiss={(event) => {
              // Only the sheet's own close carries a number; a dismissal by the inspector carries none.
              sheet?.close(event.detail.role === 'applied' ? (event.detail.data as number) : undefined);
              setSheet(null);
            }}
          >
            {sheet && (
              <IonContent>
                <ApplyTemplateSheet
                  key={sheet.key}
                  inspectionId={id}
                  onApplied={(count) => void sheetModal.current?.dismiss(count, 'applied')}
                  onClose={() => void sheetModal.current?.dismiss(undefined, 'cancel')}
                />
              </IonContent>
            )}
          </IonModal>
        </>
      }
    >
      {(view) =>
        view.progress.total === 0 ? (
          <div className={styles.empty}>
            <p>Nenhum item de checklist aplicado.</p>
            <IonButton onClick={() => void openApplySheet()}>
              <IonIcon slot="start" icon={listOutline} aria-hidden="true" />
              Aplicar checklist ORVEN
            </IonButton>
          </div>
        ) : (
          <div className={styles.body}>
            <div className={styles.band} data-testid="checklist-progress">
              <p className={styles.bandText}>{progressText(view.progress)}</p>
              <div
                className={styles.track}
                role="progressbar"
                aria-label="Itens respondidos"
                aria-valuemin={0}
                aria-valuemax={view.progress.total}
                aria-valuenow={view.progress.answered}
              >
                <div
                  className={styles.fill}
                  style={{ width: `${(100 * view.progress.answered) / view.progress.total}%` }}
                />
              </div>
            </div>
            <div className={styles.chips} role="group" aria-label="Áreas" tabIndex={0}>
              {view.areas.map((figures) => (
                <IonChip
                  key={figures.area}
                  className={styles.chip}
                  data-testid="area-chip"
                  data-selected={String(figures.area === view.area)}
                  aria-pressed={figures.area === view.area}
                  role="button"
                  onClick={() => setSelectedArea(figures.area)}
                >
                  {chipLabel(figures)}
                </IonChip>
              ))}
            </div>
            <hr className={styles.divider} />
            {view.shown.length === 0 && onlyPending ? (
              // Said, so that an area with everything answered is not taken for an empty screen.
              <p className={styles.nothingPending} data-testid="nothing-pending">
                Nenhum item pendente nesta área.
              </p>
            ) : (
              <ChecklistItemList
                // A new area starts at its top.
                key={view.area ?? ''}
                items={view.shown}
                inspectionId={id}
                memory={memory}
                delivery={delivery.data}
              />
            )}
          </div>
        )
      }
    </SectionPage>
  );
}
