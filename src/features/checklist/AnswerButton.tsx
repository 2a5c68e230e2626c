import { labelColorOn, textColorOf } from '../../shared/colors.ts';
import { cssVars } from '../../shared/cssVars.ts';
import styles from './AnswerButton.module.css';

/** One answer of an item: filled in its colour when it is the item's answer, outlined otherwise. */
export function AnswerButton({
  label,
  color,
  selected,
  onTap,
}: {
  label: string;
  color: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      data-selected={String(selected)}
      aria-pressed={selected}
      style={cssVars({
        '--answer-color': color,
        '--answer-text': textColorOf(color),
        '--answer-label': labelColorOn(color),
      })}
      onClick={onTap}
    >
      <span className={styles.label}>{label}</span>
    </button>
  );
}
