import { boundedMessage } from '../../commons/stores/snackbar';
import type { UiEffects } from '../../commons/stores/ui_effects';
import { type ApiFailure, isSessionExpired, type ReplyRecord } from './api_result';

// Some transports (HTTP/2 among them) carry no reason phrase; these are the standard ones.
const reasonPhrases: Record<number, string> = { 500: 'Internal Server Error', 503: 'Service Unavailable' };

// The replies whose unreadable content has a message of its own.
const unreadableKeys: Partial<Record<ReplyRecord, string>> = {
  configuration: 'configuration_unreadable',
  signIn: 'sign_in_reply_unreadable',
  orders: 'some_orders_could_not_be_read',
};

/**
 * The text a failure is told to the user with; none when the back-end's first error has no message,
 * or for a reply in 200..299 other than 200 (the caller's fallback then applies).
 */
export function failureMessage(failure: ApiFailure, translate: (key: string) => string): string | undefined {
  switch (failure.kind) {
    case 'internal':
      return 'is not a subtype of exception';
    case 'unexpected':
      return 'Unexpected error occured';
    case 'format':
      return 'Unable to process the data';
    case 'connectionTimeout':
    case 'sendTimeout':
      return translate('send_timeout_with_server');
    case 'receiveTimeout':
      return 'Receive timeout in connection with API server';
    case 'badCertificate':
      return translate('incorrect_certificate');
    case 'cancel':
      return 'Request to API server was cancelled';
    case 'connectionError':
    case 'unknown':
      return translate('unavailable_to_process_data');
    case 'badResponse': {
      const status = failure.status ?? 0;
      if (status === 500 || status === 503) return failure.reason || reasonPhrases[status];
      if (failure.errors.length > 0) return failure.message;
      return `Failed to load data - status code: ${status}`;
    }
    case 'unexpectedStatus':
      return undefined;
    case 'unreadableReply':
      return translate(unreadableKeys[failure.record ?? 'reply'] ?? 'unavailable_to_process_data');
  }
}

/** What the stores do with a failed call: end an expired session, or tell the user why. */
export class ApiChecker {
  constructor(
    private readonly ui: UiEffects,
    /** Ends the session the back-end no longer knows: everything stored goes, the login screen remains. */
    private readonly endSession: () => void,
    /** Whether the back-end is known not to answer now (the banner says so). */
    private readonly isUnreachable: () => boolean = () => false,
  ) {}

  /**
   * checkApi for the reads a screen makes by itself (the configuration, the profile, the lists): while
   * nothing answers, the one banner says so for all of them, rather than a red message for each.
   */
  checkRead(failure: ApiFailure): void {
    if (this.isUnreachable()) return;
    this.checkApi(failure);
  }

  /** Ends an expired session, or shows why the call failed in a red snackbar. */
  checkApi(failure: ApiFailure): void {
    if (isSessionExpired(failure)) {
      this.endSession();
      return;
    }
    this.ui.showMessage(this.errorTextOf(failure), true);
  }

  /**
   * For the uploads (registration, profile update): ends an expired session, or shows the back-end's
   * first message, else its reply as it came (an HTML error page is shown as its text).
   */
  checkUpload(failure: ApiFailure): void {
    if (isSessionExpired(failure)) {
      this.endSession();
      return;
    }
    const body = failure.body?.trim() ? failure.body : undefined;
    const refused = failure.kind === 'badResponse' ? failure.message || body : undefined;
    this.ui.showMessage(refused || this.errorTextOf(failure), true);
  }

  /** The first message of a failure, for the forms that report it themselves; none when it has none. */
  messageOf(failure: ApiFailure): string | undefined {
    const message = failureMessage(failure, (key) => this.ui.translate(key));
    return message === undefined ? undefined : boundedMessage(message);
  }

  /** What checkApi shows for a failure that does not end the session. */
  errorTextOf(failure: ApiFailure): string {
    return this.messageOf(failure) || this.ui.translate('not_found');
  }
}
