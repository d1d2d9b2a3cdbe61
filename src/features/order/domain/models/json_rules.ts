import { FormatError, type JsonMap, parseDecimalText, valueAsText } from '@/util/json_reader';

/** A required amount: any JSON number; absent, null or anything else makes the record unreadable. */
export function readAmount(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new FormatError(`"${key}" is not an amount`);
  return value;
}

/** A required list of strings. */
export function readTextList(json: JsonMap, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string'))
    throw new FormatError(`"${key}" is not a list of texts`);
  return [...value];
}

/** A real read from the value's text form ("50", 50, " 2.5 "); undefined when it does not parse. */
export function readOptionalReal(json: JsonMap, key: string): number | undefined {
  return parseDecimalText(valueAsText(json[key]));
}
