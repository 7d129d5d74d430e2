import { HttpException } from "./http_exception";

/** A failed app server request; `cause` holds its classification. */
export class HttpRequestError extends Error {
  override name = "HttpRequestError";

  constructor(
    /** What the HTTP client threw. */
    readonly failure: unknown,
    override readonly cause: HttpException,
  ) {
    super(cause.toString(), { cause });
  }
}

/**
 * Requests and successful replies pass through untouched; a failure is
 * passed on with the `HttpException` that `HttpException.create` makes of it.
 */
export const HttpInterceptor = {
  onError(failure: unknown): HttpRequestError {
    return new HttpRequestError(failure, HttpException.create(failure));
  },
};
