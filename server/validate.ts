// Readers for request bodies: each answers 422 naming the key whose value has the wrong shape.
import { isCode } from './codes.ts';
import { unprocessable } from './httpError.ts';

export type Body = Record<string, unknown>;

export function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw unprocessable('O corpo da requisição deve ser um objeto JSON.');
  return body as Body;
}

/** The longest texts each kind of field takes, in characters (code points). */
export const textLimits = {
  /** A note's content. */
  note: 10_000,
  /** An observation of a checklist answer, an evidence description. */
  description: 2_000,
  /** A person's name, a job title, an e-mail address. */
  name: 300,
  /** A CPF/CNPJ or other identity document, a phone number, a capture time. */
  short: 100,
} as const;

/** Refuses a text longer than `max` characters; counts code points, as a person would. */
export function limitLength(key: string, value: string, max: number): string {
  // Most texts are far shorter, so the code-point count only runs when UTF-16 units might exceed it.
  if (value.length > max && [...value].length > max)
    throw unprocessable(`"${key}" deve ter no máximo ${max.toLocaleString('pt-BR')} caracteres.`);
  return value;
}

export function requiredText(body: Body, key: string, options: { nonEmpty?: boolean; max: number }): string {
  const value = body[key];
  if (typeof value !== 'string') throw unprocessable(`"${key}" deve ser um texto.`);
  if (options.nonEmpty && value.length === 0) throw unprocessable(`"${key}" não pode ser vazio.`);
  return limitLength(key, value, options.max);
}

/** Absent and null both give null. */
export function optionalText(body: Body, key: string, max: number): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw unprocessable(`"${key}" deve ser um texto ou null.`);
  return limitLength(key, value, max);
}

export function code<T extends object>(body: Body, key: string, table: T): keyof T & string {
  const value = body[key];
  if (!isCode(table, value))
    throw unprocessable(`"${key}" deve ser um destes códigos: ${Object.keys(table).join(', ')}.`);
  return value;
}

export function optionalBoolean(body: Body, key: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw unprocessable(`"${key}" deve ser true ou false.`);
  return value;
}

const decimalPattern = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;

/** A number sent as a form field: decimal text (exponent allowed); empty or absent is null. */
function formNumber(fields: Record<string, string>, key: string, accepts: (value: number) => boolean) {
  const text = fields[key]?.trim();
  if (!text) return { value: null, valid: true };
  const value = Number(text);
  return { value, valid: decimalPattern.test(text) && Number.isFinite(value) && accepts(value) };
}

/** A coordinate sent as a form field; empty or absent is null. */
export function coordinate(fields: Record<string, string>, key: string, limit: number): number | null {
  const { value, valid } = formNumber(fields, key, (v) => Math.abs(v) <= limit);
  if (!valid) throw unprocessable(`"${key}" deve ser um número entre -${limit} e ${limit}.`);
  return value;
}

/** A distance in metres sent as a form field (zero or more); empty or absent is null. */
export function metres(fields: Record<string, string>, key: string): number | null {
  const { value, valid } = formNumber(fields, key, (v) => v >= 0);
  if (!valid) throw unprocessable(`"${key}" deve ser um número de metros, zero ou maior.`);
  return value;
}
