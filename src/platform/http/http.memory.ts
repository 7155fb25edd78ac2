import { HttpError, MultipartBody, NO_ANSWER, isOk } from './http';
import type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from './http';

export interface MemoryAnswer {
  status?: number;
  data?: unknown;
  headers?: Record<string, string>;
}

export type MemoryHandler = (
  request: HttpRequest & { path: string; query: URLSearchParams },
) => MemoryAnswer | Promise<MemoryAnswer>;

interface Route {
  method: HttpMethod;
  match: string | RegExp;
  handler: MemoryHandler;
}

/** Answers from handlers a test registers; keeps a log of every request. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /** When false, every request fails with no answer. */
  online = true;
  private routes: Route[] = [];
  private failures: MemoryAnswer[] = [];

  /** `match` is a path (no query) or a pattern tested against the whole URL. Later registrations win. */
  on(method: HttpMethod, match: string | RegExp, handler: MemoryHandler | MemoryAnswer): this {
    const fn = typeof handler === 'function' ? handler : () => handler;
    this.routes.unshift({ method, match, handler: fn });
    return this;
  }

  /** The next request fails with this answer (status -1 for no answer). */
  failNext(status: number, data: unknown = null): this {
    this.failures.push({ status, data });
    return this;
  }

  requestsTo(pathOrPattern: string | RegExp): HttpRequest[] {
    return this.requests.filter((r) => matches(pathOrPattern, r.url));
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    this.requests.push(request);
    await Promise.resolve();
    const failure = this.failures.shift();
    if (failure) throw new HttpError(failure.status ?? NO_ANSWER, failure.data ?? null);
    if (!this.online) throw new HttpError(NO_ANSWER, null);
    const url = new URL(request.url, 'http://memory.invalid');
    const route = this.routes.find((r) => r.method === request.method && matches(r.match, request.url));
    if (!route) throw new HttpError(404, { error: `No handler for ${request.method} ${url.pathname}` });
    const answer = await route.handler({ ...request, path: url.pathname, query: url.searchParams });
    const status = answer.status ?? 200;
    const data = structuredCopy(answer.data ?? null);
    const headers = answer.headers ?? {};
    if (!isOk(status)) throw new HttpError(status, data, headers);
    return { status, data: data as T, headers };
  }
}

function matches(match: string | RegExp, url: string): boolean {
  if (match instanceof RegExp) return match.test(url);
  return new URL(url, 'http://memory.invalid').pathname === match;
}

// Callers must not share objects with the fake server, as they would not over a wire.
function structuredCopy(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || value instanceof MultipartBody) return value;
  return JSON.parse(JSON.stringify(value));
}
