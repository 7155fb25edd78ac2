/*
 * Answers a REST read of one database node on behalf of the account in the token. A path of
 * another shape gives null, which leaves the request to the caller. A missing or unverifiable
 * token is not refused here: the read goes ahead as nobody, and the engine decides.
 */
import type { RealtimeEngine } from '../../src/platform/realtime/engine/engine';
import { isValidKey } from '../../src/platform/realtime/engine/paths';
import { RealtimeError } from '../../src/platform/realtime/realtime';
import type { ApiAnswer } from '../router';
import type { TokenService } from './tokens';

export const REALTIME_PATH = '/realtime';

/** `GET /realtime/<path>.json?auth=<identity token>`: one node, read as the token's account. */
export function restRead(
  engine: RealtimeEngine,
  tokens: TokenService,
  pathname: string,
  query: URLSearchParams,
): ApiAnswer | null {
  if (!pathname.startsWith(`${REALTIME_PATH}/`) || !pathname.endsWith('.json')) return null;
  const uid = tokens.verify('id', query.get('auth') ?? '')?.uid ?? null;
  try {
    // Split before decoding, so `a%2Fb` reaches `isValidKey` as one segment, `a/b`, and not as
    // two.
    const segments = pathname
      .slice(REALTIME_PATH.length + 1, -'.json'.length)
      .split('/')
      .map((segment) => decodeURIComponent(segment));
    if (!segments.every(isValidKey)) return { status: 400, data: { error: 'Invalid path' } };
    const path = segments.join('/');
    return { data: engine.readAs(uid === null ? null : { uid }, path) };
  } catch (error) {
    // Must come before the broader test below, which would turn a denial into a 400.
    if (error instanceof RealtimeError && error.code === 'permission-denied') {
      return { status: 401, data: { error: 'Permission denied' } };
    }
    if (error instanceof RealtimeError || error instanceof URIError) {
      return { status: 400, data: { error: 'Invalid path' } };
    }
    throw error;
  }
}
