import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';
import { seedArticles } from '../seed/content';
import { GREETING_LANGUAGES, greetingPicture, seedGreetings } from '../seed/greetings';

/** Where the seeded posts' pictures and files are served. */
export const FEED_MEDIA_PATH = '/feed-media/';

const COLOURS: Record<string, [number, number, number]> = {
  'knee.png': [96, 160, 200],
  'scan.jpg': [200, 120, 96],
  'chart.png': [120, 180, 120],
  'ward.JPG': [180, 150, 210],
};

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes: Buffer) => {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};

/** A plain 320 by 200 picture of one colour; the browser reads it whatever the name's extension. */
function picture([r, g, b]: [number, number, number]): Buffer {
  const width = 320;
  const height = 200;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const rows = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page document with one line of text. */
function pdf(): Buffer {
  const text = 'BT /F1 18 Tf 72 720 Td (Guideline summary) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets = objects.map((body, i) => {
    const at = out.length;
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * The app tells a video by "mp4" in its address; the bytes are the bell's WebM clip, sent as
 * WebM, which the browser plays whatever the name says.
 */
export const FEED_VIDEO = 'hand-hygiene.mp4';
const video = () => readFileSync(new URL('../seed/media/hand-hygiene.webm', import.meta.url));

/** The library's and the greeting cards' files of the seed's media folder, by their served name. */
const SEED_FILES = new Set([
  ...seedArticles.flatMap((a) => [a.picture, a.document]),
  ...seedGreetings.flatMap((g) =>
    GREETING_LANGUAGES.flatMap((language) => [
      greetingPicture(g, language, false),
      greetingPicture(g, language, true),
    ]),
  ),
]);
const SEED_TYPES: Record<string, string> = { jpg: 'image/jpeg', pdf: 'application/pdf' };
const seedFile = (name: string) => readFileSync(new URL(`../seed/media/${name}`, import.meta.url));

/** Answers a GET of a seeded picture, video or file; false for any other request. */
export function serveFeedMedia(method: string, pathname: string, res: ServerResponse): boolean {
  if (method !== 'GET' || !pathname.startsWith(FEED_MEDIA_PATH)) return false;
  const name = pathname.slice(FEED_MEDIA_PATH.length);
  const colour = COLOURS[name];
  const [bytes, type] = SEED_FILES.has(name)
    ? [seedFile(name), SEED_TYPES[name.slice(name.lastIndexOf('.') + 1)]!]
    : colour
      ? [picture(colour), 'image/png']
      : name === FEED_VIDEO
        ? [video(), 'video/webm']
        : name === 'guideline.pdf'
          ? [pdf(), 'application/pdf']
          : [null, ''];
  if (!bytes) return false;
  res.writeHead(200, {
    'content-type': type,
    'x-content-type-options': 'nosniff',
  });
  res.end(bytes);
  return true;
}
