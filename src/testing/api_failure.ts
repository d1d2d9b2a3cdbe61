import { ApiError } from '../data/api/api_error';
import { type ApiFailure, failureFrom } from '../data/api/api_result';

/** The failure of one request, as the repositories see it. */
export async function failureOf(request: Promise<unknown>): Promise<ApiError> {
  try {
    await request;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('the request succeeded');
}

/** The failure of a reply with `status` and `body` (decoded JSON, or text), as the client reports it. */
export function refusedWith(status: number, body: unknown = '', reason = ''): ApiFailure {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return failureFrom(
    new ApiError('badResponse', '/api/v1/x', { statusCode: status, statusMessage: reason, data: body, text }),
  );
}
