// Brazilian tax numbers: the CPF of a person (11 digits) and the CNPJ of a company (14 characters).
// Both end in two mod-11 check digits. Since July 2026 new CNPJs may hold capital letters in their
// first twelve places; each character then weighs its character code minus 48 ("0" is 0, "A" is 17).

/** The mod-11 check digit of `values` under `weights` (a rest below 2 gives 0). */
function checkDigit(values: number[], weights: number[]): number {
  const sum = values.reduce((total, value, i) => total + value * weights[i]!, 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

const cpfWeights = (length: number) => Array.from({ length }, (_, i) => length + 1 - i);
// 5,4,3,2,9,8,7,6,5,4,3,2 for the first CNPJ check digit; 6,5,... for the second.
const cnpjWeights = (length: number) => Array.from({ length }, (_, i) => ((length - 1 - i) % 8) + 2);

function validCpf(digits: string): boolean {
  // A repeated digit passes the arithmetic but is never issued.
  if (/^(\d)\1*$/.test(digits)) return false;
  const values = [...digits].map(Number);
  const first = checkDigit(values.slice(0, 9), cpfWeights(9));
  const second = checkDigit(values.slice(0, 10), cpfWeights(10));
  return values[9] === first && values[10] === second;
}

function validCnpj(characters: string): boolean {
  if (/^(\d)\1*$/.test(characters)) return false;
  const values = [...characters].map((c) => c.charCodeAt(0) - 48);
  const first = checkDigit(values.slice(0, 12), cnpjWeights(12));
  const second = checkDigit(values.slice(0, 13), cnpjWeights(13));
  return values[12] === first && values[13] === second;
}

/**
 * True when the text, punctuation and blanks aside, is a CPF or a CNPJ whose check digits agree.
 * Only a hint for the inspector: documents that fail it (foreign ones included) are still stored.
 */
export function looksLikeTaxId(text: string): boolean {
  const compact = text.replace(/[\s.\-/]/g, '').toUpperCase();
  if (/^\d{11}$/.test(compact)) return validCpf(compact);
  if (/^[0-9A-Z]{12}\d{2}$/.test(compact)) return validCnpj(compact);
  return false;
}
