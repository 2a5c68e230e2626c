import { IonButton, IonCard, IonFooter, IonIcon, IonTextarea } from '@ionic/react';
import { readerOutline, send } from 'ionicons/icons';
import { useState } from 'react';
import type { InspectionNote, Refusal } from '../../core/models/index.ts';
import { noteRecords, useKeepNoteDraft, useNoteDraft } from '../../core/state/notes.ts';
import { useSessionNotifier } from '../../core/react/hooks.ts';
import { DeviceRecordPage } from '../../shared/DeviceRecordPage.tsx';
import { RefusedLine } from '../../shared/RefusedLine.tsx';
import { WaitingLine } from '../../shared/WaitingLine.tsx';
import { useOneAtATime } from '../../shared/useOneAtATime.ts';
import { useShown } from '../../shared/useShown.ts';
import { dayAndTimeText } from '../../lib/dateText.ts';
import styles from './NotesScreen.module.css';

/** The team's internal notes on one inspection, and the row where a new one is typed. */
export function NotesScreen({ id }: { id: string }) {
  const session = useSessionNotifier();
  const shown = useShown();
  // The text typed is kept on the device as it is typed; until this visit types, the kept one shows.
  const draft = useNoteDraft(id);
  const keepDraft = useKeepNoteDraft(id);
  const [typed, setTyped] = useState<string | null>(null);
  const text = typed ?? draft.data ?? '';
  const setText = (value: string) => {
    setTyped(value);
    keepDraft(value);
  };
  const addNote = noteRecords.useAdd(id);

  // One tap, one note: a second tap before the field is emptied sends nothing more.
  const add = useOneAtATime(async () => {
    const content = text.trim();
    if (content === '') return;
    // The last known user; nobody known writes as "Fiscal", a user without a name writes nothing.
    const author = session.state.get().user?.name ?? 'Fiscal';
    try {
      await addNote.mutateAsync({ content, author });
    } catch {
      // The text stays in the field, so the inspector can send it again.
      return;
    }
    // Sent: its copy goes, also when the screen was left meanwhile, so it never comes back as typed.
    keepDraft('');
    if (shown.current) setTyped('');
  });

  return (
    <DeviceRecordPage
      records={noteRecords}
      inspectionId={id}
      title="Anotações"
      failure="Não foi possível carregar as anotações."
      after={
        <IonFooter className={styles.footer}>
          <div className={styles.inputRow}>
            <IonTextarea
              className={styles.field}
              aria-label="Nova anotação"
              placeholder="Nova anotação da vistoria..."
              rows={1}
              autoGrow
              inputmode="text"
              autocapitalize="sentences"
              value={text}
              onIonInput={(event) => setText(event.detail.value ?? '')}
            />
            <IonButton
              className={styles.send}
              shape="round"
              aria-label="Enviar anotação"
              onClick={() => void add()}
            >
              <IonIcon className={styles.sendIcon} icon={send} aria-hidden="true" />
            </IonButton>
          </div>
        </IonFooter>
      }
    >
      {(listed) =>
        listed.length === 0 ? (
          <p className={styles.empty}>Nenhuma anotação. Registre observações da equipe.</p>
        ) : (
          // Focusable, so that a long list scrolls from the keyboard too (it holds nothing else to focus).
          <div className={styles.list} role="region" aria-label="Anotações" tabIndex={0}>
            {listed.map(({ record: note, refusal, waiting }, index) => (
              <NoteCard key={`${index}:${note.id}`} note={note} waiting={waiting} refusal={refusal} />
            ))}
          </div>
        )
      }
    </DeviceRecordPage>
  );
}

function NoteCard({
  note,
  waiting,
  refusal,
}: {
  note: InspectionNote;
  waiting: boolean;
  refusal: Refusal | null;
}) {
  return (
    <IonCard
      className={styles.card}
      data-testid="note"
      data-upload={refusal !== null ? 'refused' : undefined}
    >
      <IonIcon className={styles.icon} icon={readerOutline} aria-hidden="true" />
      <div className={styles.text}>
        <div className={styles.content} data-testid="note-content">
          {note.content}
        </div>
        <div className={styles.meta} data-testid="note-meta">
          {/* A note shown from its queued row alone has no author's name to show. */}
          {[note.authorName, dayAndTimeText(note.createdAt)].filter((part) => part !== '').join(' · ')}
        </div>
        {waiting && <WaitingLine />}
        {refusal !== null && <RefusedLine refusal={refusal} sent="Não enviada" />}
      </div>
    </IonCard>
  );
}
