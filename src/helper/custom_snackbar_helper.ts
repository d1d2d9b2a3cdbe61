import { ChangeNotifier } from '../commons/providers/change_notifier';

export interface SnackbarMessage {
  id: number;
  message: string;
  isError: boolean;
}

export const snackbarDurationMs = 2000;

/** Holds the message that the root's snackbar host shows; a new message replaces the old one. */
class SnackbarController extends ChangeNotifier {
  private _current: SnackbarMessage | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private seq = 0;

  get current(): SnackbarMessage | undefined {
    return this._current;
  }

  show(message: string, isError: boolean): void {
    if (this.timer) clearTimeout(this.timer);
    this._current = { id: ++this.seq, message, isError };
    this.timer = setTimeout(() => this.hide(), snackbarDurationMs);
    this.notifyListeners();
  }

  hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this._current) return;
    this._current = undefined;
    this.notifyListeners();
  }
}

export const snackbarController = new SnackbarController();

/** The common 2-second message at the bottom of the screen; red for errors (the default), green otherwise. */
export function showCustomSnackBar(message: string, isError = true): void {
  snackbarController.show(message, isError);
}
