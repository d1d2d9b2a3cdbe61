import { debugLog } from '@/util/debug_log';
import { errorMessage } from '@/util/error_message';
import { isJsonMap } from '@/util/json_reader';
import { nextTurn } from '@/util/next_turn';

export interface ParsedList<T> {
  records: T[];
  /** How many elements could not be built (each is named in the log). */
  dropped: number;
}

/** None when the reply is not a list at all. */
export type Parsed<T> = ParsedList<T> | undefined;

function readElement<T>(
  element: unknown,
  index: number,
  what: string,
  fromJson: (json: Record<string, unknown>) => T,
): T | undefined {
  try {
    if (!isJsonMap(element)) throw new Error('not a JSON object');
    return fromJson(element);
  } catch (error) {
    const id = isJsonMap(element) ? ` (id ${String(element.id)})` : '';
    debugLog(`${what}: element ${index}${id} dropped: ${errorMessage(error)}`);
    return undefined;
  }
}

/** Reads a reply's array element by element; an element that cannot be built is dropped and named in the log. */
export function parseList<T>(
  body: readonly unknown[],
  what: string,
  fromJson: (json: Record<string, unknown>) => T,
): ParsedList<T>;
export function parseList<T>(
  body: unknown,
  what: string,
  fromJson: (json: Record<string, unknown>) => T,
): Parsed<T>;
export function parseList<T>(
  body: unknown,
  what: string,
  fromJson: (json: Record<string, unknown>) => T,
): Parsed<T> {
  if (!Array.isArray(body)) {
    debugLog(`${what}: the reply is not a list`);
    return undefined;
  }
  // The records keep the reply's texts; decodeJson has already made the repeated ones one string each.
  const records: T[] = [];
  let dropped = 0;
  body.forEach((element: unknown, index) => {
    const record = readElement(element, index, what, fromJson);
    if (record === undefined) dropped++;
    else records.push(record);
  });
  return { records, dropped };
}

/**
 * parseList for a long list (a busy year's history), in slices of about `sliceMs` with a turn for the UI
 * between them, so that reading it never blocks a frame for long. It reads from the end, where the newest
 * orders are, and hands `onNewest` what the first slice read, newest first, so that the first cards can
 * be drawn before the rest is read. The records come back in the order sent.
 */
export function parseListInSlices<T>(
  body: readonly unknown[],
  what: string,
  fromJson: (json: Record<string, unknown>) => T,
  sliceMs?: number,
  onNewest?: (newestFirst: T[]) => void,
): Promise<ParsedList<T>>;
export function parseListInSlices<T>(
  body: unknown,
  what: string,
  fromJson: (json: Record<string, unknown>) => T,
  sliceMs?: number,
  onNewest?: (newestFirst: T[]) => void,
): Promise<Parsed<T>>;
export async function parseListInSlices<T>(
  body: unknown,
  what: string,
  fromJson: (json: Record<string, unknown>) => T,
  sliceMs = 8,
  onNewest?: (newestFirst: T[]) => void,
): Promise<Parsed<T>> {
  if (!Array.isArray(body)) return parseList(body, what, fromJson);
  const newestFirst: T[] = [];
  let dropped = 0;
  let until = Date.now() + sliceMs;
  let first = true;
  for (let index = body.length - 1; index >= 0; index--) {
    if (Date.now() >= until) {
      if (first && newestFirst.length > 0) {
        first = false;
        onNewest?.([...newestFirst]);
      }
      await nextTurn();
      until = Date.now() + sliceMs;
    }
    const record = readElement(body[index] as unknown, index, what, fromJson);
    if (record === undefined) dropped++;
    else newestFirst.push(record);
  }
  return { records: newestFirst.reverse(), dropped };
}
