import { asJsonMap, FormatError, isJsonMap, type JsonMap, readText } from '@/util/json_reader';

/** One error of the back-end's error body. */
export class Errors {
  constructor(
    readonly code?: string,
    readonly message?: string,
  ) {}

  static fromJson(json: JsonMap): Errors {
    return new Errors(readText(json, 'code'), readText(json, 'message'));
  }

  toJson(): JsonMap {
    return { code: this.code ?? null, message: this.message ?? null };
  }
}

/** The back-end's error body: "errors" as a list, or one object read as a list of one. */
export class ErrorResponse {
  constructor(readonly errors?: Errors[]) {}

  static fromJson(json: JsonMap): ErrorResponse {
    const value = json.errors;
    if (value === undefined || value === null) return new ErrorResponse(undefined);
    if (Array.isArray(value))
      return new ErrorResponse(value.map((item) => Errors.fromJson(asJsonMap(item, 'error'))));
    if (isJsonMap(value)) return new ErrorResponse([Errors.fromJson(value)]);
    throw new FormatError('"errors" is neither a list nor an object');
  }

  toJson(): JsonMap {
    return this.errors === undefined ? {} : { errors: this.errors.map((error) => error.toJson()) };
  }
}
