/** The server's limit for an evidence description, in characters. */
export const descriptionLimit = 2000;

/** "N / limit", as the observation field's counter reads. */
export function counterText(length: number, limit = descriptionLimit): string {
  return `${length} / ${limit}`;
}

/**
 * Puts a counter under the dialog's text field and keeps it up to date as the inspector types; the
 * field itself stops at the limit, so a description the server would refuse cannot be saved.
 */
export function attachCounter(field: HTMLTextAreaElement, limit = descriptionLimit): void {
  const counter = field.ownerDocument.createElement('div');
  counter.className = 'evidence-description-counter';
  counter.setAttribute('aria-live', 'polite');
  const update = () => (counter.textContent = counterText(field.value.length, limit));
  update();
  field.addEventListener('input', update);
  field.after(counter);
}
