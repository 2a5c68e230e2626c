import styles from './ButtonSpinner.module.css';

/** The small circular progress indicator (20 × 20, stroke 2) a busy button shows instead of its label. */
export function ButtonSpinner() {
  return <span className={styles.spinner} role="progressbar" aria-label="Carregando" />;
}
