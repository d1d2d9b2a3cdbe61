/*
 * Exercises the record of console lines and the check that searches it for secrets. Lines added by
 * recordLine stay for later checks, so the tests share one record and use distinct secrets.
 */
import { consoleLine, expectNeverLogged, recordLine } from './console_log';

describe('expectNeverLogged', () => {
  // Recorded while the tests are declared, so both lines are there before the first test runs.
  recordLine('[log] --> GET /api/v1/config');
  recordLine('[log] Headers: {"Authorization":"Bearer s3cr3t-token-value"}');

  test('passes for values that no line holds', () => {
    expect(() => expectNeverLogged('another-token', 'hunter2')).not.toThrow();
  });

  test('fails on a logged value without repeating it in the failure', () => {
    let message = '';
    try {
      expectNeverLogged('hunter2', 's3cr3t-token-value');
    } catch (error) {
      // The text is kept because it is checked both for what it must contain and for what it must
      // not.
      message = (error as Error).message;
    }
    expect(message).toMatch(/must never be logged/);
    expect(message).toContain('Bearer «hidden»');
    expect(message).not.toContain('s3cr3t-token-value');
  });

  test('refuses an empty value, which every line contains', () => {
    expect(() => expectNeverLogged('')).toThrow(/non-empty/);
  });
});

describe('consoleLine', () => {
  // Supplies just the type, text and location that consoleLine is given here, with the address as
  // the varying part.
  const message = (url: string) => ({
    type: () => 'log' as const,
    text: () => 'loaded',
    location: () => ({ url, line: 1, column: 1, lineNumber: 1, columnNumber: 1 }),
  });

  test('carries the address of the code that wrote the message, so a secret in it is found', () => {
    const line = consoleLine(message('http://127.0.0.1:1/chunk.js?token=location-secret-1'));
    expect(line).toBe('[log] loaded (at http://127.0.0.1:1/chunk.js?token=location-secret-1)');
    recordLine(line);
    expect(() => expectNeverLogged('location-secret-1')).toThrow(/must never be logged/);
  });

  test('adds nothing when the message has no address', () => {
    expect(consoleLine(message(''))).toBe('[log] loaded');
  });
});
