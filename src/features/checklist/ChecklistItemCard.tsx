import { useState, type KeyboardEvent } from 'react';
import { IonButton, IonCard, IonIcon, IonTextarea } from '@ionic/react';
import {
  cameraOutline,
  chevronDown,
  chevronUp,
  cloudUploadOutline,
  images,
  saveOutline,
  timerOutline,
} from 'ionicons/icons';
import type { ChecklistItem } from '../../core/models/index.ts';
import type { Refusal } from '../../core/models/Refusal.ts';
import { useAppScope } from '../../core/react/AppScopeProvider.tsx';
import {
  useAnswerItem,
  useCreateRegularization,
  useDeadlinesOnDevice,
  useRequestedDeadlines,
} from '../../core/state/checklist.ts';
import { useEvidence } from '../../core/state/evidence.ts';
import { orvenColors, orvenTextColors } from '../../shared/colors.ts';
import { cssVars } from '../../shared/cssVars.ts';
import { refusalText } from '../../shared/refusalText.ts';
import { useOverlayArea } from '../../shared/OverlayAreaProvider.tsx';
import { useOneAtATime } from '../../shared/useOneAtATime.ts';
import { useShown } from '../../shared/useShown.ts';
import { captureEvidence } from '../evidence/index.ts';
import { AnswerButton } from './AnswerButton.tsx';
import type { CardMemory } from './CardMemory.ts';
import { deadlineLine, deadlinesOf, secondDeadlineQuestion } from './deadlineText.ts';
import { answerChoices, complianceColor, photoCount, photoLine } from './itemCardText.ts';
import { takeItemPhoto } from './takeItemPhoto.ts';
import styles from './ChecklistItemCard.module.css';

const observationLimit = 500;

export interface ChecklistItemCardProps {
  item: ChecklistItem;
  inspectionId: string;
  /** What the card remembers while it is out of view. */
  memory: CardMemory;
  /** The answer is still queued on this device. */
  waiting: boolean;
  /** The refusal of the last answer, if the server refused it. */
  refusal: Refusal | undefined;
}

/** One checklist item: its answer in colour, the three answers, and when open the observation. */
export function ChecklistItemCard({ item, inspectionId, memory, waiting, refusal }: ChecklistItemCardProps) {
  const scope = useAppScope();
  const answerItem = useAnswerItem(inspectionId);
  const createRegularization = useCreateRegularization(inspectionId);
  const deadlines = deadlinesOf(useRequestedDeadlines(inspectionId).data, item.id);
  const deadlinesOnDevice = useDeadlinesOnDevice(inspectionId);
  const overlays = useOverlayArea();
  const shown = useShown();
  const photos = photoLine(photoCount(useEvidence(inspectionId).data, item.id));

  const [expanded, setExpandedState] = useState(() => memory.expanded(item.id));
  const setExpanded = (open: boolean) => {
    memory.setExpanded(item.id, open);
    setExpandedState(open);
  };
  // The observation starts from the item the first time it is needed and then keeps what is typed;
  // later reads of the item do not replace it.
  const [observation, setObservationState] = useState(() => memory.draft(item.id));
  const savedObservation = item.observation ?? '';
  const setObservation = (text: string) => {
    memory.setDraft(item.id, text, savedObservation);
    setObservationState(text);
  };
  const observationText = () => {
    if (observation !== undefined) return observation;
    setObservation(savedObservation);
    return savedObservation;
  };
  // What this card last saved, until the item read again holds it too.
  const [lastSaved, setLastSaved] = useState<string | null>(null);
  const unsaved =
    observation !== undefined && observation !== (lastSaved ?? savedObservation) && memory.isUnsaved(item.id);
  const discardDraft = () => {
    memory.discard(item.id, savedObservation);
    setLastSaved(null);
    setObservationState(savedObservation);
  };
  if (expanded && observation === undefined) observationText();

  const pending = item.compliance === 'PENDING';

  // One tap, one write, for the answers and "Salvar" alike: taken before the first await.
  const answer = useOneAtATime(async (compliance: string, feedback = false) => {
    const text = observationText();
    try {
      await answerItem.mutateAsync({ itemId: item.id, compliance, observation: text });
    } catch {
      // Nothing was saved: the card stays as it was, its draft kept.
      return;
    }
    memory.saved(item.id, text);
    if (!shown.current) return;
    setLastSaved(text);
    setExpanded(compliance === 'NON_CONFORMING');
    if (feedback) void overlays.showMessage('Salvo com sucesso', { durationMs: 1000 });
  });

  const saveObservation = () => {
    if (!pending) void answer(item.compliance, true);
  };

  // The multi-line keyboard's return key breaks the line; a hardware keyboard's Ctrl+Enter submits.
  const submitOnCtrlEnter = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      saveObservation();
    }
  };

  const openDeadline = useOneAtATime(async () => {
    // The device's own copy at the tap as well as what the card shows: a request queued a moment ago
    // counts before the card's read has caught up with it.
    const known = deadlinesOf(await deadlinesOnDevice(), item.id);
    const asked = known.length > deadlines.length ? known : deadlines;
    if (asked.length > 0) {
      const closed = await overlays.openDialog({
        header: 'Já há prazo solicitado',
        message: secondDeadlineQuestion(asked),
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Solicitar outro', role: 'confirm', cssClass: 'orven-filled' },
        ],
      });
      if (closed.role !== 'confirm' || !shown.current) return;
    }
    try {
      await createRegularization.mutateAsync(item.id);
    } catch {
      return;
    }
    if (shown.current)
      void overlays.showMessage('Prazo de regularização registrado (sincroniza ao conectar).');
  });

  const takePhoto = useOneAtATime(() =>
    takeItemPhoto(captureEvidence, { overlays, isShown: () => shown.current }, scope, inspectionId, item),
  );

  return (
    <IonCard
      className={styles.card}
      data-testid="checklist-item"
      data-item-id={item.id}
      data-compliance={item.compliance}
      data-expanded={String(expanded)}
    >
      <button
        type="button"
        className={styles.header}
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
        <span
          className={styles.bar}
          data-testid="compliance-bar"
          style={cssVars({ '--bar-color': complianceColor(item.compliance) })}
        />
        <span className={styles.question}>{item.question}</span>
        {waiting && (
          <IonIcon
            className={styles.waiting}
            icon={cloudUploadOutline}
            title="Aguardando envio"
            aria-label="Aguardando envio"
            data-testid="waiting-mark"
          />
        )}
        <IonIcon className={styles.chevron} icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      </button>

      {refusal !== undefined && (
        <p className={styles.refused} role="alert" data-testid="refused-answer">
          Não enviada: {refusalText(refusal, 'itemCard')}
        </p>
      )}

      <div className={styles.answers}>
        {answerChoices.map((choice) => (
          <AnswerButton
            key={choice.value}
            label={choice.label}
            color={choice.color}
            selected={item.compliance === choice.value}
            onTap={() => void answer(choice.value)}
          />
        ))}
      </div>

      {photos && (
        <p className={styles.photos} data-testid="photo-line">
          <IonIcon icon={images} aria-hidden="true" />
          {photos}
        </p>
      )}

      {deadlines.length > 0 && (
        <ul className={styles.deadlines} data-testid="requested-deadlines">
          {deadlines.map((deadline, index) => (
            <li key={index}>
              <IonIcon icon={timerOutline} aria-hidden="true" />
              {deadlineLine(deadline)}
            </li>
          ))}
        </ul>
      )}

      {expanded && (
        <div className={styles.open}>
          <IonTextarea
            className={styles.observation}
            label="Observação / constatação"
            labelPlacement="floating"
            fill="outline"
            rows={2}
            autoGrow
            maxlength={observationLimit}
            counter
            inputmode="text"
            enterkeyhint="enter"
            value={observation ?? ''}
            onIonInput={(event) => setObservation(event.detail.value ?? '')}
            onKeyDown={submitOnCtrlEnter}
          />
          <div className={styles.actions}>
            <IonButton
              fill="clear"
              size="small"
              className={styles.textButton}
              onClick={() => void takePhoto()}
            >
              <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
              Foto do item
            </IonButton>
            {item.compliance === 'NON_CONFORMING' && (
              <IonButton
                fill="clear"
                size="small"
                className={styles.textButton}
                style={cssVars({ '--color': orvenColors.red })}
                onClick={() => void openDeadline()}
              >
                <IonIcon slot="start" icon={timerOutline} aria-hidden="true" />
                Prazo de regularização
              </IonButton>
            )}
          </div>
          {unsaved && (
            <div
              className={styles.unsaved}
              style={cssVars({ '--unsaved-color': orvenTextColors.amber })}
              data-testid="unsaved-observation"
            >
              <span>Observação não salva</span>
              <IonButton fill="clear" size="small" className={styles.textButton} onClick={discardDraft}>
                Descartar
              </IonButton>
            </div>
          )}
          <div className={styles.saveRow}>
            <IonButton className={styles.save} disabled={pending} onClick={saveObservation}>
              <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
              Salvar
            </IonButton>
          </div>
        </div>
      )}
    </IonCard>
  );
}
