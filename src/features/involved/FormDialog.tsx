import { IonButton, IonModal } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { useOneAtATime } from '../../shared/useOneAtATime.ts';
import styles from './FormDialog.module.css';

/**
 * A Material-style modal dialog with a title, scrolling content, "Cancelar" and a filled confirm
 * button. Tapping outside it or the back button counts as cancelling.
 */
export function FormDialog<T>({
  title,
  confirmText,
  confirm,
  onClosed,
  children,
}: {
  title: string;
  confirmText: string;
  /** The answer when confirmed; it may wait (an image to export) before the dialog closes. */
  confirm: () => T | Promise<T>;
  onClosed: (answer: T | null) => void;
  children: ReactNode;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const answer = useRef<{ value: T } | null>(null);

  // A second tap while the answer is made (an image to export) makes no second answer.
  const confirmed = useOneAtATime(async () => {
    answer.current = { value: await confirm() };
    await modal.current?.dismiss(undefined, 'confirm');
  });

  return (
    <IonModal
      ref={modal}
      isOpen
      className={styles.dialog}
      aria-label={title}
      onDidDismiss={(event) =>
        onClosed(event.detail.role === 'confirm' && answer.current ? answer.current.value : null)
      }
    >
      <div className={styles.inner}>
        <h2 className={styles.title}>{title}</h2>
        <div className={styles.body}>{children}</div>
        <div className={styles.buttons}>
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss(undefined, 'cancel')}>
            Cancelar
          </IonButton>
          <IonButton onClick={() => void confirmed()}>{confirmText}</IonButton>
        </div>
      </div>
    </IonModal>
  );
}
