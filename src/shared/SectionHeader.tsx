import styles from './SectionHeader.module.css';

/** The heading of a group in a list, in upper case (accents kept). */
export function SectionHeader({ title }: { title: string }) {
  return (
    <h2 className={styles.header} role="heading" aria-level={2}>
      {title.toLocaleUpperCase('pt-BR')}
    </h2>
  );
}
