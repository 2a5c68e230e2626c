import type { RefusalReason } from '../core/models/Refusal.ts';
import { refusalText } from './refusalText.ts';
import styles from './RefusedLine.module.css';

/**
 * The line under a listed record the server refused, as the checklist card marks a refused answer:
 * `sent` is the record's own word for it ("Não enviada", "Não enviado").
 */
export function RefusedLine({
  refusal,
  sent,
}: {
  refusal: RefusalReason;
  sent: 'Não enviada' | 'Não enviado';
}) {
  return (
    <p className={styles.refused} role="alert" data-testid="refused-record">
      {sent}: {refusalText(refusal, 'recordList')}
    </p>
  );
}
