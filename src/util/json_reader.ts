/**
 * The reading rules shared by every record: each key is read with one fixed rule, and a value of
 * the wrong kind makes the whole record unreadable (fromJson throws a FormatError).
 */
export type JsonMap = Record<string, unknown>;

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * How deep a decoded value may nest. The app's records nest a few levels; anything near this is
 * hostile, and walking or writing it back would exhaust the stack.
 */
export const maxJsonDepth = 512;

/** Fails with a FormatError when `value` nests deeper than `maxJsonDepth`; walks without recursion. */
export function checkJsonDepth(value: unknown): void {
  walk(value, undefined, maxJsonDepth);
}

/**
 * Decodes JSON text; text that is not JSON, or nests too deep, is a FormatError. The decoded value's
 * repeated texts are shared (see shareRepeatedTexts) in the same walk that checks its depth: a reply is
 * walked once, however long.
 */
export function decodeJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : 'not JSON');
  }
  walk(value, new Map<string, string>(), maxJsonDepth);
  return value;
}

/**
 * Makes every repeated text in a decoded value one shared string, in place. JSON.parse gives each
 * occurrence its own copy, and a long list repeats most of its texts in every element (statuses,
 * the customer, the address, the branch): in a history of thousands of orders those copies are
 * most of the memory the records hold. Walks without recursion. Values that pass through decodeJson
 * are shared already; `seen` lets several values share their texts with one another.
 */
export function shareRepeatedTexts(value: unknown, seen = new Map<string, string>()): void {
  walk(value, seen, Infinity);
}

/** One text of a container: the shared copy when the text was met before. */
function shared(seen: Map<string, string>, text: string): string | undefined {
  const known = seen.get(text);
  if (known === undefined) seen.set(text, text);
  return known;
}

/**
 * The one walk over a decoded value: fails past `maxDepth` levels and, given `seen`, shares repeated
 * texts. Two parallel stacks rather than a pair per container: this runs over every record of a list.
 */
function walk(value: unknown, seen: Map<string, string> | undefined, maxDepth: number): void {
  if (typeof value !== 'object' || value === null) return;
  const items: object[] = [value];
  const depths: number[] = [1];
  while (items.length > 0) {
    const item = items.pop()!;
    const depth = depths.pop()!;
    if (depth > maxDepth) throw new FormatError(`nested deeper than ${maxDepth} levels`);
    if (Array.isArray(item)) {
      for (let index = 0; index < item.length; index++) {
        const child: unknown = item[index];
        if (typeof child === 'string') {
          if (seen === undefined) continue;
          const known = shared(seen, child);
          if (known !== undefined) item[index] = known;
        } else if (typeof child === 'object' && child !== null) {
          items.push(child);
          depths.push(depth + 1);
        }
      }
    } else {
      const map = item as JsonMap;
      // for-in rather than Object.keys: no array per record.
      for (const key in map) {
        const child = map[key];
        if (typeof child === 'string') {
          if (seen === undefined) continue;
          const known = shared(seen, child);
          if (known !== undefined && hasOwn.call(map, key)) map[key] = known;
        } else if (typeof child === 'object' && child !== null) {
          items.push(child);
          depths.push(depth + 1);
        }
      }
    }
  }
}

const hasOwn = Object.prototype.hasOwnProperty;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new FormatError(`${what} is not a JSON object`);
  return value;
}

/** A JSON string, or undefined when absent or null. */
export function readText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not text`);
  return value;
}

/**
 * A JSON integer, or undefined when absent or null. One beyond 2^53 cannot be held exactly (it would
 * come back as another number), so it is unreadable too.
 */
export function readInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new FormatError(`"${key}" is not an integer`);
  return value;
}

/** Any finite JSON number; 0 when absent or null. 1e400 decodes as Infinity and is refused. */
export function readDecimal(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FormatError(`"${key}" is not a number`);
  return value;
}

/** A JSON boolean, or undefined when absent or null. */
export function readBool(json: JsonMap, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new FormatError(`"${key}" is not a boolean`);
  return value;
}

/** The value as text the way it would be printed: absent or null gives "null". */
export function valueAsText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  checkJsonDepth(value);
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
  if (!Array.isArray(value)) throw new FormatError(`"${key}" is not a list`);
  return value.map((item, index) => fromJson(asJsonMap(item, `"${key}"[${index}]`)));
}

const isDigit = (code: number): boolean => code >= 48 && code <= 57;

/** The end of the run of digits that starts at `from`. */
function digitsEnd(text: string, from: number): number {
  let at = from;
  while (at < text.length && isDigit(text.charCodeAt(at))) at++;
  return at;
}

/** After an optional sign at `from`: where the rest starts. */
function afterSign(text: string, from: number): number {
  const code = text.charCodeAt(from);
  return code === 43 || code === 45 ? from + 1 : from;
}

// These scan once from left to right: a regular expression with two neighbouring digit runs
// backtracks quadratically on a long run of digits that ends in something else.

/** A whole decimal number written as text ("12", " 7"); undefined otherwise, or beyond 2^53. */
export function parseIntText(text: string): number | undefined {
  const trimmed = text.trim();
  const start = afterSign(trimmed, 0);
  const end = digitsEnd(trimmed, start);
  if (end === start || end !== trimmed.length) return undefined;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A finite decimal number written as text ("12.5", "3", ".5", "1e3"); undefined otherwise. */
export function parseDecimalText(text: string): number | undefined {
  const trimmed = text.trim();
  let at = afterSign(trimmed, 0);
  const intEnd = digitsEnd(trimmed, at);
  let digits = intEnd - at;
  at = intEnd;
  if (trimmed[at] === '.') {
    const fractionEnd = digitsEnd(trimmed, at + 1);
    digits += fractionEnd - at - 1;
    at = fractionEnd;
  }
  if (digits === 0) return undefined;
  if (trimmed[at] === 'e' || trimmed[at] === 'E') {
    const exponentStart = afterSign(trimmed, at + 1);
    const exponentEnd = digitsEnd(trimmed, exponentStart);
    if (exponentEnd === exponentStart) return undefined;
    at = exponentEnd;
  }
  if (at !== trimmed.length) return undefined;
  const value = Number.parseFloat(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
