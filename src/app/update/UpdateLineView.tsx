import styles from './UpdateLine.module.css';

export interface UpdateLineViewProps {
  updating: boolean;
  onUpdate: () => void;
}

export function UpdateLineView({ updating, onUpdate }: UpdateLineViewProps) {
  return (
    <div className={styles.line} role="status">
      <span className={styles.text}>Nova versão disponível</span>
      <button
        type="button"
        className={styles.button}
        disabled={updating}
        aria-busy={updating}
        onClick={onUpdate}
      >
        Atualizar
      </button>
    </div>
  );
}
