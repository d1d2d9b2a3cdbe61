import type { JsonMap } from '@/util/json_reader';

/** An HTTP reply as callers use it. */
export interface HttpReply {
  statusCode: number;
  statusMessage: string;
  data: unknown;
  /** A refusal's body as it came, for the forms that show it as it is. */
  text?: string;
}

/**
 * The order feature's repositories' result: the reply (status 200..299), or the mapped error. Every
 * other repository returns an `ApiResult`; this goes once those do too.
 */
export class ApiResponse {
  private constructor(
    readonly response: HttpReply | undefined,
    readonly error: string | JsonMap | undefined,
  ) {}

  static withSuccess(response: HttpReply): ApiResponse {
    return new ApiResponse(response, undefined);
  }

  static withError(error: string | JsonMap): ApiResponse {
    return new ApiResponse(undefined, error);
  }

  /** Only status 200 counts as success, as for an `ApiResult`. */
  get isOk(): boolean {
    return this.response?.statusCode === 200;
  }
}
