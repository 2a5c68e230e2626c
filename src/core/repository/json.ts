import { isJsonObject, type JsonObject, type JsonValue } from '../models/json.ts';

export { isJsonObject };

/** The server's answer must be an array whose every element is an object. */
export function objectArray(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isJsonObject))
    throw new TypeError(`Resposta inesperada para ${what}: esperava uma lista de objetos`);
  return value;
}

export function jsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`Resposta inesperada para ${what}: esperava um objeto`);
  return value;
}

/** Applies a record reader to every element, in order; one bad element fails the whole list. */
export function parseList<T>(value: unknown, what: string, fromJson: (json: unknown) => T): T[] {
  return objectArray(value, what).map((element) => fromJson(element));
}

/** Decodes a stored JSON text; the stored texts are always ones this app encoded. */
export function decode(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

export const encode = (value: JsonValue): string => JSON.stringify(value);
