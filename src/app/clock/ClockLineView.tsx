import styles from './ClockLine.module.css';

export interface ClockLineViewProps {
  text: string;
}

export function ClockLineView({ text }: ClockLineViewProps) {
  return (
    <div className={styles.line} role="status">
      {text}
    </div>
  );
}
