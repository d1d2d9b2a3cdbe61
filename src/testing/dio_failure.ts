import { ApiError } from '../data/datasource/remote/dio/dio_exception';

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
