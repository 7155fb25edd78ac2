const BASE = '/cavora';

/**
 * The media path a chat message's `externalUrl` names: what follows the main back end's base
 * and "/cavora", which the media link request takes. Null when the address holds no such path.
 */
export function mediaPathOf(externalUrl: unknown): string | null {
  if (typeof externalUrl !== 'string') return null;
  const at = externalUrl.indexOf(`${BASE}/`);
  return at < 0 ? null : externalUrl.slice(at + BASE.length);
}

/** The address a message carries for a media path of the main back end. */
export const mediaAddress = (apiUrl: string, path: string) => `${apiUrl}${BASE}${path}`;
