import { isSignature, type Evidence } from '../../core/models/index.ts';

/**
 * What the involved screen says under a signature's button once one is collected: the latest
 * signature stored under that label ("Assinatura do fiscal", "Assinatura do fiscalizado"), with
 * its signer when one was typed; null while none is.
 */
export function collectedSignature(
  evidence: readonly Pick<Evidence, 'description'>[] | undefined,
  label: string,
): string | null {
  const signed = (evidence ?? [])
    .filter(isSignature)
    .map((e) => e.description.trim())
    .filter((description) => description === label || description.startsWith(`${label} — `));
  if (signed.length === 0) return null;
  // The list is newest first, as the device adds them.
  const signer = signed[0]!.slice(label.length).replace(/^ — /, '').trim();
  return signer ? `Assinatura coletada — ${signer}` : 'Assinatura coletada';
}
