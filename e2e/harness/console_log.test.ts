import { expectNeverLogged, recordLine } from './console_log';

describe('expectNeverLogged', () => {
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
