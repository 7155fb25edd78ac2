export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export type MultipartPart = { name: string; value: string } | { name: string; file: Blob; filename: string };

/** A multipart/form-data body; the client sets the content type with its boundary. */
export class MultipartBody {
  constructor(readonly parts: MultipartPart[]) {}
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** A plain value goes as JSON, a text as it is, a MultipartBody as form data. */
  body?: unknown;
  timeoutMs?: number;
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
}

/** Status when no answer arrived (no network, refused, timed out). */
export const NO_ANSWER = -1;

/**
 * A failed response: the same shape as a response. It never carries the request's
 * headers or body, so it can be logged or reported safely.
 */
export class HttpError extends Error implements HttpResponse {
  constructor(
    readonly status: number,
    readonly data: unknown,
    readonly headers: Record<string, string> = {},
    /** The answer's reason phrase ("Not Found"); empty without an answer. */
    readonly statusText = '',
  ) {
    super(status === NO_ANSWER ? 'No answer from the server' : `HTTP ${status}`);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /** Resolves on a 2xx answer; rejects with an HttpError otherwise. */
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
}

export function isHttpError(value: unknown): value is HttpError {
  return value instanceof HttpError;
}

export function isOk(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Parses a JSON answer; other answers stay text, an empty one is null. */
export function parseBody(text: string, contentType: string | null): unknown {
  if (text === '') return null;
  if (contentType?.includes('json')) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}
