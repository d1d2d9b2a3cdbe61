/** An HTTP reply as callers use it. */
export interface HttpReply {
  statusCode: number;
  statusMessage: string;
  data: unknown;
  /** A refusal's body as it came, for the forms that show it as it is. */
  text?: string;
  /** A refusal's Retry-After header as sent, when it had one. */
  retryAfter?: string;
}
