/** A decoded JSON object: text keys, values of any JSON kind. */
export type JsonObject = { [key: string]: unknown };

/** A JSON value that does not have the kind a record expects. */
export class JsonKindError extends Error {
  constructor(where: string, expected: string, value: unknown) {
    super(`${where}: expected ${expected}, got ${kindOf(value)}`);
    this.name = 'JsonKindError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value must be a JSON object (a record's own form). */
export function asObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonKindError(where, 'an object', value);
  return value;
}

/** A text field: missing or null reads as the empty text. */
export function readText(map: JsonObject, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new JsonKindError(key, 'a text', value);
  return value;
}

/** A list of texts: missing or null reads as an empty list. */
export function readTextList(map: JsonObject, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonKindError(key, 'an array', value);
  return value.map((item: unknown, i) => {
    if (typeof item !== 'string') throw new JsonKindError(`${key}[${i}]`, 'a text', item);
    return item;
  });
}

/** A nested record: missing or null reads as none, anything else must be an object. */
export function readRecord<T>(map: JsonObject, key: string, read: (map: JsonObject) => T): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return read(asObject(value, key));
}

/** A text field that must be present. */
export function requireText(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new JsonKindError(key, 'a text', value);
  return value;
}

/** A whole-number field that must be present. */
export function requireWholeNumber(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new JsonKindError(key, 'a whole number', value);
  return value;
}
