import { IonProgressBar } from '@ionic/react';
import type { DocumentStep } from './shareDocumentPdf.ts';
import styles from './DocumentScreen.module.css';

/** The thin bar under the title bar while a PDF is made, with the step it is at. */
export function DocumentProgress({ step }: { step: DocumentStep }) {
  const { label, value } = describe(step);
  return (
    <div className={styles.progress} role="status" data-testid="document-progress">
      {value === undefined ? (
        <IonProgressBar type="indeterminate" className={styles.bar} />
      ) : (
        <IonProgressBar value={value} className={styles.bar} />
      )}
      <span className={styles.progressLabel}>{label}</span>
    </div>
  );
}

/** The step's caption, and how far along it is (none for a wait of unknown length). */
function describe(step: DocumentStep): { label: string; value?: number } {
  switch (step.step) {
    case 'sending':
      return { label: 'Enviando registros pendentes…' };
    case 'fetching':
      return { label: 'Buscando o documento…', value: 0.05 };
    case 'images':
      return {
        label: `Imagem ${step.current} de ${step.total}`,
        value: 0.1 + (0.6 * (step.current - 1)) / step.total,
      };
    case 'converting':
      return { label: 'Gerando PDF…' };
  }
}
