// Every refusal leaves the server in one shape: {"errors":[{"code":…, "message":…}]}.
export class ApiError extends Error {
  constructor(
    public readonly status: number,
    public readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The list holds exactly one entry, even though its shape allows several.
 */
export function errorBody(code: string, message: string) {
  return { errors: [{ code, message }] };
}

export const unauthenticated = () =>
  new ApiError(401, 'auth-001', 'Your session has ended. Please sign in again.');

/**
 * The field name doubles as the error code: invalid('phone', …) gives status 422 with code
 * "phone".
 */
export const invalid = (field: string, message: string) => new ApiError(422, field, message);

export const notFound = (code: string, message: string) => new ApiError(404, code, message);
