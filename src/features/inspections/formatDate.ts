/**
 * A server date (YYYY-MM-DD, optionally followed by a time) as DD/MM/YYYY, by position only and
 * without any time-zone conversion; a text shorter than a date is shown unchanged.
 */
export function formatDate(text: string): string {
  if (text.length < 10) return text;
  return `${text.slice(8, 10)}/${text.slice(5, 7)}/${text.slice(0, 4)}`;
}
