// How a refusal reads wherever it is shown: under an answer on its item card, under a note or a
// party of its list, on a photo of the gallery, and on "Não enviados". All but the last put
// "Não enviada: " (or "Não enviado: ") before it.
import type { RefusalReason } from '../core/models/Refusal.ts';

/** Where the refusal is shown, each place with its own way of telling it. */
export type RefusalPlace = 'itemCard' | 'recordList' | 'gallery' | 'refusedWrites';

/** Why a write was refused, for one line of the place that shows it. */
export function refusalText(refusal: RefusalReason, place: RefusalPlace): string {
  const { status, message, readable } = refusal;
  if (status === null) return place === 'gallery' ? appReasonOfUpload(message) : message;
  switch (place) {
    case 'itemCard':
    case 'recordList':
      return readable ? message : `HTTP ${status}`;
    case 'gallery':
      if (readable) return message;
      return message.trim() ? `HTTP ${status} — ${message.trim()}` : `HTTP ${status}`;
    case 'refusedWrites':
      if (readable) return `${message} (HTTP ${status})`;
      return message.trim() === ''
        ? `Recusado pelo servidor (HTTP ${status}).`
        : `HTTP ${status}: ${message}`;
  }
}

// The one reason the app sets an upload aside for: its file is gone.
function appReasonOfUpload(message: string): string {
  if (message.startsWith('Arquivo não encontrado')) return 'arquivo não encontrado no aparelho';
  return message || 'recusada pelo servidor';
}

const two = (n: number) => String(n).padStart(2, '0');

/** The device's local date and time of a refusal, as DD/MM/YYYY HH:MM. */
export function refusalTime(at: Date): string {
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}
