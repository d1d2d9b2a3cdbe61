import type { JsonMap } from '@/util/json_reader';

/** An HTTP reply as callers use it. */
export interface HttpReply {
  statusCode: number;
  statusMessage: string;
  data: unknown;
}

/** The result of every repository call: the reply (status 200..299), or the mapped error. */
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

  /** The convention of every view store: only status 200 counts as success. */
  get isOk(): boolean {
    return this.response?.statusCode === 200;
  }
}
