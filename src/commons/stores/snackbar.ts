import { maskTokensInText } from '../../data/api/mask_secrets';
import { debugLog } from '../../util/debug_log';
import { Store } from './store';

export interface SnackbarMessage {
  id: number;
  message: string;
  isError: boolean;
}

export const snackbarDurationMs = 2000;

/** The most characters a snackbar or an error line shows of one message. */
export const maxShownMessageLength = 300;

/**
 * A message as the screen may show it: a server's message of megabytes would take the screen
 * tens of seconds to lay out. A longer one is cut (never inside a character) and ends in "…";
 * the whole text goes to the log, with its secrets masked.
 */
export function boundedMessage(message: string): string {
  if (message.length <= maxShownMessageLength) return message;
  debugLog(`Message shortened on screen: ${maskTokensInText(message)}`);
  let end = maxShownMessageLength;
  const last = message.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${message.slice(0, end)}…`;
}

/** Holds the message that the root's snackbar host shows; a new message replaces the old one. */
class SnackbarController extends Store {
  private _current: SnackbarMessage | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private seq = 0;

  get current(): SnackbarMessage | undefined {
    return this._current;
  }

  show(message: string, isError: boolean): void {
    if (this.timer) clearTimeout(this.timer);
    this._current = { id: ++this.seq, message: boundedMessage(message), isError };
    this.timer = setTimeout(() => this.hide(), snackbarDurationMs);
    this.notify();
  }

  hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this._current) return;
    this._current = undefined;
    this.notify();
  }
}

export const snackbarController = new SnackbarController();

/** The common 2-second message at the bottom of the screen; red for errors (the default), green otherwise. */
export function showSnackbar(message: string, isError = true): void {
  snackbarController.show(message, isError);
}
