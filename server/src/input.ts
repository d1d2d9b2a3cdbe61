import { invalid } from './errors';

// Small readers for request bodies and queries: each gives a typed value or a 422 naming the field.
export type Fields = Record<string, unknown>;

export function asFields(value: unknown): Fields {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw invalid('body', 'The request body must be a JSON object.');
  }
  return value as Fields;
}

export function optionalText(fields: Fields, key: string): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(key, `The field "${key}" must be text.`);
  return value;
}

export function requiredText(fields: Fields, key: string, label = key): string {
  const value = optionalText(fields, key);
  if (value === undefined || value.trim() === '') throw invalid(key, `The ${label} is required.`);
  return value;
}

// Ids arrive as JSON integers from the app, as decimal text from queries and multipart forms.
export function requiredId(fields: Fields, key: string): number {
  const value = fields[key];
  if (value === undefined || value === null || value === '')
    throw invalid(key, `The field "${key}" is required.`);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0) return Number(value);
  throw invalid(key, `The field "${key}" must be a positive whole number.`);
}

export function requiredNumber(fields: Fields, key: string, min: number, max: number): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw invalid(key, `The field "${key}" must be a number.`);
  }
  if (value < min || value > max)
    throw invalid(key, `The field "${key}" must lie between ${min} and ${max}.`);
  return value;
}

export function requirePut(fields: Fields): void {
  const method = fields['_method'];
  if (typeof method !== 'string' || method.toLowerCase() !== 'put') {
    throw invalid('_method', 'This address only accepts updates (a POST with "_method" set to "put").');
  }
}

/** Whether JSON text nests arrays and objects deeper than `max`; one pass, so any length is cheap to check. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c)
        i++; // backslash: the next character is escaped
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x7b || char === 0x5b) {
      if (++depth > max) return true;
    } else if (char === 0x7d || char === 0x5d) depth--;
  }
  return false;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function requiredEmail(fields: Fields, key = 'email'): string {
  const value = requiredText(fields, key, 'e-mail address').trim();
  if (!emailPattern.test(value) || value.length > 191) throw invalid(key, 'The e-mail address is not valid.');
  return value;
}
