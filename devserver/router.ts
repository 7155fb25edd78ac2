import type { IncomingMessage, ServerResponse } from 'node:http';

export interface ApiRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The body parsed as JSON when it is JSON, the bytes of a multipart form, else its text; null when empty. */
  body: unknown;
}

export interface ApiAnswer {
  status?: number;
  data?: unknown;
  headers?: Record<string, string>;
}

export type ApiHandler = (request: ApiRequest) => ApiAnswer | Promise<ApiAnswer>;

export interface RouteOptions {
  /** Answers without a bearer token; every other route gets its body read only after the token is checked. */
  open?: boolean;
  /** The largest body it reads, in bytes; JSON_BODY_LIMIT unless given. */
  maxBytes?: number;
}

export interface FoundRoute extends Required<RouteOptions> {
  handler: ApiHandler;
  params: Record<string, string>;
}

interface Route extends Required<RouteOptions> {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: ApiHandler;
}

export const JSON_BODY_LIMIT = 1_000_000;
/** Deeper bodies are refused: what the back end logs must stay within the database's nesting limit. */
const MAX_BODY_DEPTH = 16;

/** A request refused before any handler runs; `status` is what it is answered with. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Routes with ":name" segments, matched in registration order. */
export class ApiRouter {
  private routes: Route[] = [];

  add(method: string, path: string, handler: ApiHandler, options: RouteOptions = {}): this {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((segment) => {
        if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        names.push(segment.slice(1));
        return '([^/]+)';
      })
      .join('/');
    this.routes.push({
      method,
      pattern: new RegExp(`^${source}$`),
      names,
      handler,
      open: options.open ?? false,
      maxBytes: options.maxBytes ?? JSON_BODY_LIMIT,
    });
    return this;
  }

  find(method: string, path: string): FoundRoute | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const match = route.pattern.exec(path);
      if (!match) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => (params[name] = decodeSegment(match[i + 1] as string)));
      return { handler: route.handler, params, open: route.open, maxBytes: route.maxBytes };
    }
    return null;
  }
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new RequestError(400, 'Invalid percent-encoding in the path');
  }
}

function depthOf(value: unknown, limit: number): number {
  if (typeof value !== 'object' || value === null) return 0;
  if (limit === 0) return 1;
  let deepest = 0;
  for (const child of Object.values(value)) deepest = Math.max(deepest, depthOf(child, limit - 1));
  return deepest + 1;
}

/** The body's bytes, refused with 413 as soon as it is known to be larger than `maxBytes`. */
function readBytes(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const tooLarge = () => new RequestError(413, 'Request body too large');
  if (Number(req.headers['content-length']) > maxBytes) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) return void chunks.push(chunk);
      // Stop reading; the answer closes the connection.
      req.off('data', onData);
      req.pause();
      reject(tooLarge());
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function readBody(req: IncomingMessage, maxBytes = JSON_BODY_LIMIT): Promise<unknown> {
  const bytes = await readBytes(req, maxBytes);
  // A form's files are binary: the upload routes parse the bytes themselves.
  if (bytes.length > 0 && req.headers['content-type']?.startsWith('multipart/form-data')) return bytes;
  const text = bytes.toString('utf8');
  if (!text) return null;
  if (req.headers['content-type']?.includes('json')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return text;
    }
    if (depthOf(parsed, MAX_BODY_DEPTH) > MAX_BODY_DEPTH) throw new RequestError(400, 'Body nested too deep');
    return parsed;
  }
  return text;
}

export function sendJson(res: ServerResponse, answer: ApiAnswer): void {
  res.writeHead(answer.status ?? 200, { 'content-type': 'application/json', ...answer.headers });
  res.end(answer.data === undefined ? '' : JSON.stringify(answer.data));
}
