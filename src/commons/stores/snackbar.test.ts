/*
 * Checks that messages are bounded for the screen and masked in the log, through the shared
 * snackbar controller and a silenced console.
 */
import { boundedMessage, maxShownMessageLength, showSnackbar, snackbarController } from './snackbar';

describe('messages shown to the user', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The controller outlives each test, so its message and its two-second timer are cleared here.
    snackbarController.hide();
    log.mockRestore();
  });

  it('shows a short message whole and logs nothing', () => {
    showSnackbar('The password is not correct.');
    expect(snackbarController.current?.message).toBe('The password is not correct.');
    expect(log).not.toHaveBeenCalled();
  });

  it('cuts a message of megabytes for the snackbar and for the log, masked in both', () => {
    const huge = `failed ?token=tok-secret-1 ${'x'.repeat(5 * 1024 * 1024)} the end`;
    const started = Date.now();
    showSnackbar(huge);
    expect(Date.now() - started).toBeLessThan(1000);
    const shown = snackbarController.current?.message ?? '';
    // 300 characters of text plus the ellipsis make 301.
    expect(shown).toHaveLength(maxShownMessageLength + 1);
    expect(shown.endsWith('…')).toBe(true);
    const logged = log.mock.calls.map((call) => String(call[0])).join('\n');
    expect(logged).toContain(`… (${huge.length} characters)`);
    expect(logged.length).toBeLessThan(10_000);
    expect(logged).toContain('?token=********');
    expect(logged).not.toContain('tok-secret-1');
  });

  it('never cuts a character outside the basic plane in half', () => {
    // Each emoji takes two UTF-16 units, so the 300th unit is the first half of one. The cut moves
    // back to 299, leaving 299 letters and the ellipsis.
    const text = 'a'.repeat(maxShownMessageLength - 1) + '😀'.repeat(5);
    const shown = boundedMessage(text);
    expect(shown).toBe('a'.repeat(maxShownMessageLength - 1) + '…');
    expect(shown.isWellFormed()).toBe(true);
  });
});
