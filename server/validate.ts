// Readers for request bodies: each answers 422 naming the key whose value has the wrong shape.
import { isCode } from './codes.ts';
import { unprocessable } from './httpError.ts';

export type Body = Record<string, unknown>;

export function objectBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw unprocessable('O corpo da requisição deve ser um objeto JSON.');
  return body as Body;
}

export function requiredText(body: Body, key: string, options: { nonEmpty?: boolean } = {}): string {
  const value = body[key];
  if (typeof value !== 'string') throw unprocessable(`"${key}" deve ser um texto.`);
  if (options.nonEmpty && value.length === 0) throw unprocessable(`"${key}" não pode ser vazio.`);
  return value;
}

/** Absent and null both give null. */
export function optionalText(body: Body, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw unprocessable(`"${key}" deve ser um texto ou null.`);
  return value;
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

/** A coordinate sent as a form field: decimal text (exponent allowed); empty or absent is null. */
export function coordinate(fields: Record<string, string>, key: string, limit: number): number | null {
  const text = fields[key]?.trim();
  if (!text) return null;
  const value = Number(text);
  if (
    !/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(text) ||
    !Number.isFinite(value) ||
    Math.abs(value) > limit
  )
    throw unprocessable(`"${key}" deve ser um número entre -${limit} e ${limit}.`);
  return value;
}
