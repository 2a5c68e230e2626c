// How a refusal reads wherever it is shown: under an answer on its item card, under a note or a
// party of its list, on a photo of the gallery, and on "Não enviados". All but the last put
// "Não enviada: " (or "Não enviado: ") before it.
import type { AppRefusalCode, RefusalReason } from '../core/models/Refusal.ts';

/** Where the refusal is shown, each place with its own way of telling it. */
export type RefusalPlace = 'itemCard' | 'recordList' | 'gallery' | 'refusedWrites';

/** Why a write was refused, for one line of the place that shows it. */
export function refusalText(refusal: RefusalReason, place: RefusalPlace): string {
  const { status, message, readable } = refusal;
  if (refusal.code !== undefined) return appReasonText(refusal.code, message, place);
  if (status === null) return place === 'gallery' ? message || 'recusada pelo servidor' : message;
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

// The gallery says in its own words that an upload's file is gone; elsewhere the sentence kept
// with the reason tells it (the file it names, for a missing one).
function appReasonText(code: AppRefusalCode, sentence: string, place: RefusalPlace): string {
  if (code === 'fileMissing' && place === 'gallery') return 'arquivo não encontrado no aparelho';
  return sentence;
}
