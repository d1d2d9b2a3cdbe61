/**
 * The reading rules shared by every record: each key is read with one fixed rule, and a value of
 * the wrong kind makes the whole record unreadable (fromJson throws a FormatException).
 */
export type JsonMap = Record<string, unknown>;

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new FormatException(`${what} is not a JSON object`);
  return value;
}

/** A JSON string, or undefined when absent or null. */
export function readText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatException(`"${key}" is not text`);
  return value;
}

/** A JSON integer, or undefined when absent or null. */
export function readInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new FormatException(`"${key}" is not an integer`);
  return value;
}

/** Any JSON number; 0 when absent or null. */
export function readDecimal(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new FormatException(`"${key}" is not a number`);
  return value;
}

/** A JSON boolean, or undefined when absent or null. */
export function readBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new FormatException(`"${key}" is not a boolean`);
  return value;
}

/** The value as text the way it would be printed: absent or null gives "null". */
export function valueAsText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** True when the value's text equals "1". */
export function readFlagOne(json: JsonMap, key: string): boolean {
  return valueAsText(json[key]) === '1';
}

/** True when the value's text contains the character 1 anywhere. */
export function readFlagContainsOne(json: JsonMap, key: string): boolean {
  return valueAsText(json[key]).includes('1');
}

/** A nested record, or undefined when absent or null. */
export function readObject<T>(json: JsonMap, key: string, fromJson: (map: JsonMap) => T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return fromJson(asJsonMap(value, `"${key}"`));
}

/** A list of nested records, or undefined when absent or null. */
export function readObjectList<T>(
  json: JsonMap,
  key: string,
  fromJson: (map: JsonMap) => T,
): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new FormatException(`"${key}" is not a list`);
  return value.map((item, index) => fromJson(asJsonMap(item, `"${key}"[${index}]`)));
}

/** A whole decimal number written as text ("12", " 7"); undefined otherwise. */
export function parseIntText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  return Number.parseInt(trimmed, 10);
}

/** A decimal number written as text ("12.5", "3"); undefined otherwise. */
export function parseDecimalText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return undefined;
  return Number.parseFloat(trimmed);
}
