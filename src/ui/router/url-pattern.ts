/** A state's parameter record as a screen receives it. */
export type StateParams = Readonly<Record<string, unknown>>;

type Segment = { literal: string } | { param: string; json: boolean };

/**
 * A URL pattern of literal segments and whole-segment parameters: ":name" takes one segment as
 * text, "{name:json}" one segment that carries a JSON-encoded value.
 */
export interface UrlPattern {
  readonly source: string;
  /** The declared parameters, in pattern order. */
  readonly params: readonly { name: string; json: boolean }[];
  /** The parameters of a path that matches, or null. */
  match(path: string): Record<string, unknown> | null;
  /** The path for these parameters, every value percent-encoded. */
  format(params: StateParams): string;
}

const JSON_PARAM = /^\{(\w+):json\}$/;
const TEXT_PARAM = /^:(\w+)$/;

function parseSegment(segment: string): Segment {
  const json = JSON_PARAM.exec(segment);
  if (json) return { param: json[1]!, json: true };
  const text = TEXT_PARAM.exec(segment);
  if (text) return { param: text[1]!, json: false };
  return { literal: segment };
}

function decodeSegment(text: string, json: boolean): { value: unknown } | null {
  try {
    const decoded = decodeURIComponent(text);
    if (!json) return { value: decoded };
    return { value: decoded === '' ? null : JSON.parse(decoded) };
  } catch {
    return null;
  }
}

function encodeSegment(value: unknown, json: boolean): string {
  if (value === undefined || value === null || value === '') return '';
  return encodeURIComponent(json ? JSON.stringify(value) : String(value));
}

export function parseUrlPattern(source: string): UrlPattern {
  const segments = source.split('/').map(parseSegment);
  const params = segments.flatMap((s) => ('param' in s ? [{ name: s.param, json: s.json }] : []));
  return {
    source,
    params,
    match(path) {
      const parts = path.split('/');
      if (parts.length !== segments.length) return null;
      const found: Record<string, unknown> = {};
      for (const [i, segment] of segments.entries()) {
        const part = parts[i]!;
        if ('literal' in segment) {
          if (part !== segment.literal) return null;
          continue;
        }
        const decoded = decodeSegment(part, segment.json);
        if (!decoded) return null;
        found[segment.param] = decoded.value;
      }
      return found;
    },
    format(values) {
      return segments
        .map((s) => ('literal' in s ? s.literal : encodeSegment(values[s.param], s.json)))
        .join('/');
    },
  };
}
