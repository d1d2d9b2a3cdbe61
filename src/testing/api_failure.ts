import { ApiError } from '../data/api/api_error';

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
