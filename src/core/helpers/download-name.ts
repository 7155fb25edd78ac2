// Separators, characters file systems refuse, and control characters.
const UNSAFE = /[\p{Cc}/\\:*?"<>|]+/gu;

const EXTENSIONS: Record<string, string> = {
  'application/pdf': '.pdf',
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
};

/**
 * The name a download of the address is kept under: the last segment of its path (never its query
 * or fragment), percent-decoded once and reduced to a name that stays in its folder; "download"
 * (with the extension of `type`, when known) when nothing is left. The address itself goes to the
 * file transfer as it is: encoding it again would break one that is already encoded.
 */
export function downloadFileName(address: string, type = ''): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let name = segment;
  try {
    name = decodeURIComponent(segment);
  } catch {
    // a stray "%" stays as it is
  }
  const safe = name
    .replace(UNSAFE, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s._]+|[\s.]+$/g, '');
  return safe || `download${EXTENSIONS[type.toLowerCase()] ?? ''}`;
}
