/*
 * Turns an HttpRequest into a fetch call and the answer into an HttpResponse or an HttpError. The
 * body is encoded before the call because that step also settles the content type in the shared
 * Headers object. The status is judged only after the text is parsed, so a failed answer still
 * carries its data.
 */
import { HttpError, MultipartBody, NO_ANSWER, isOk, parseBody } from './http';
import type { HttpClient, HttpRequest, HttpResponse } from './http';

function encodeBody(body: unknown, headers: Headers): BodyInit | undefined {
  // Only null and undefined mean no body: 0 goes out as the JSON text "0", and '' as an empty
  // text.
  if (body === undefined || body === null) return undefined;
  if (body instanceof MultipartBody) {
    // The browser writes the boundary into the content type itself.
    headers.delete('content-type');
    const form = new FormData();
    for (const part of body.parts) {
      if ('file' in part) form.append(part.name, part.file, part.filename);
      else form.append(part.name, part.value);
    }
    return form;
  }
  if (typeof body === 'string') {
    if (!headers.has('content-type')) headers.set('content-type', 'text/plain;charset=UTF-8');
    return body;
  }
  if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  return JSON.stringify(body);
}

export class FetchHttpClient implements HttpClient {
  /**
   * Bound because browsers reject a native fetch called with another object as `this`, which
   * `this.fetchFn(...)` would do.
   */
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const headers = new Headers(request.headers ?? {});
    const body = encodeBody(request.body, headers);
    const controller = new AbortController();
    // A timeout of 0 or none starts no timer, so the request may wait without limit.
    const timer = request.timeoutMs ? setTimeout(() => controller.abort(), request.timeoutMs) : undefined;
    let response: Response;
    let text: string;
    try {
      response = await this.fetchFn(request.url, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
      // Read inside the try so that the timeout also covers the body, and a connection lost
      // halfway counts as no answer.
      text = await response.text();
    } catch {
      throw new HttpError(NO_ANSWER, null);
    } finally {
      clearTimeout(timer);
    }
    const answerHeaders: Record<string, string> = {};
    // Headers yields its names in lower case, so callers look up 'x-test' however the server wrote
    // it.
    response.headers.forEach((value, key) => (answerHeaders[key] = value));
    const data = parseBody(text, response.headers.get('content-type'));
    if (!isOk(response.status))
      throw new HttpError(response.status, data, answerHeaders, response.statusText);
    return { status: response.status, data: data as T, headers: answerHeaders };
  }
}
