/*
 * Draws greeting cards as SVG text and serves them over HTTP. The POST route checks the form,
 * reads the picture of the chosen design, draws the doctor's photo, name and link onto it, and
 * answers a URL with a matching SMS text. The finished drawing sits in an in-memory map under a
 * random file name, and the returned serve method looks it up there. Cards therefore last as long
 * as the process does, and serve must come from the same call that added the route.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { ApiRouter } from '../router';
import { GREETING_LANGUAGES, greetingPicture, seedGreetings, type SeedGreeting } from '../seed/greetings';
import { readSeedMedia } from '../seed/seed-media';
import { FEED_MEDIA_PATH } from '../feed/feed-media';
import { actingDoctor, bearerAccount, FORBIDDEN, refused, UNAUTHORIZED, type AccountRouteDeps } from './auth';
import { fileOf, readForm, text } from './uploads';

/** Where the rendered cards are served. */
export const CARDS_PATH = '/media/cards/';
const PHOTO_LIMIT = 8_000_000;
/**
 * The eight bytes a PNG file starts with. The upload is judged by them, not by the type the form
 * declares.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const SIZE = 600;

/**
 * A single pass replaces each special character once, so the ampersand of an entity just written
 * is not escaped again.
 */
const xml = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

/** The design and language a template address names, when it is one of the published designs'. */
function designOf(address: string, origin: string): { greeting: SeedGreeting; language: string } | null {
  // The address is compared whole with those built from the origin, design and language. It is
  // never parsed or fetched, so one with another host or an added query gives null.
  for (const greeting of seedGreetings)
    for (const language of GREETING_LANGUAGES)
      if (address === `${origin}${FEED_MEDIA_PATH}${greetingPicture(greeting, language, true)}`)
        return { greeting, language };
  return null;
}

/** The design's template with the photo in the round and the name and link in its white band. */
function drawCard(template: Buffer, photo: Buffer, name: string, link: string): string {
  const label = `Dr. ${name}`;
  // A letter is taken to be 0.56 of the font size wide, and the label should fit 400 units. A
  // 12-character label gives 400 / 6.72, about 59, and is capped at 30; the longest allowed name
  // makes 84 characters with its prefix and gives 8.
  const nameSize = Math.min(30, Math.floor(400 / (0.56 * label.length)));
  const font = "font-family=\"'Lohit Devanagari','Liberation Sans',sans-serif\"";
  // The 100 by 100 photo box at (34, 478) has its centre at (84, 528), the centre of the clipping
  // circle, so the picture fills the round. With no link the name moves down from 522 to 538, as
  // no second line follows. Both pictures are embedded as data URLs because the policy sent by
  // serve allows no other image source.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<image href="${dataUrl('image/jpeg', template)}" width="${SIZE}" height="${SIZE}"/>
<clipPath id="photo"><circle cx="84" cy="528" r="50"/></clipPath>
<image href="${dataUrl('image/png', photo)}" x="34" y="478" width="100" height="100" preserveAspectRatio="xMidYMid slice" clip-path="url(#photo)"/>
<text x="160" y="${link ? 522 : 538}" ${font} font-size="${nameSize}" font-weight="700" fill="#1e1b22">${xml(label)}</text>
${link ? `<text x="160" y="558" ${font} font-size="18" fill="#5c5663">${xml(link)}</text>` : ''}
</svg>`;
}

/** The card renderer: a doctor's photo and name on a published design, kept and served for the run. */
export function addGreetingCardRoutes(router: ApiRouter, deps: AccountRouteDeps & { origin: () => string }) {
  const cards = new Map<string, string>();

  router.add(
    'POST',
    '/media/auth/profile_card',
    async (request) => {
      const account = bearerAccount(deps, request);
      if (!account) return UNAUTHORIZED;
      const form = await readForm(request);
      if (!form) return refused('A multipart form is expected');
      const name = text(form, 'name').trim();
      const link = text(form, 'sefUrl').trim();
      const photo = fileOf(form, 'doctorImage');
      const design = designOf(text(form, 'templateUrl'), deps.origin());
      if (!name || name.length > 80) return refused('A name of up to 80 characters is required');
      // The link is optional: an empty one passes and is left out of both the drawing and the SMS.
      // Otherwise the scheme must be followed by 1 to 200 characters without a space.
      if (link && !/^https?:\/\/\S{1,200}$/.test(link)) return refused('sefUrl must be a web address');
      if (!design) return refused('templateUrl names no published design');
      if (!actingDoctor(deps.store, account, text(form, 'doctorId'))) return FORBIDDEN;
      // An absent or oversized photo becomes null without its bytes being read here. The optional
      // chain below then yields undefined, so both cases get the PNG refusal, as does a file
      // shorter than the signature.
      const bytes = photo && photo.size <= PHOTO_LIMIT ? Buffer.from(await photo.arrayBuffer()) : null;
      if (!bytes?.subarray(0, 8).equals(PNG_SIGNATURE)) return refused('doctorImage must be a PNG picture');
      const template = await readSeedMedia(greetingPicture(design.greeting, design.language, true));
      const id = `${randomUUID()}.svg`;
      cards.set(id, drawCard(template, bytes, name, link));
      const sms = `${design.greeting.sms} Dr. ${name}${link ? `. Book a consultation: ${link}` : ''}`;
      return { data: { data: { url: `${deps.origin()}${CARDS_PATH}${id}`, sms } } };
    },
    { maxBytes: PHOTO_LIMIT + 100_000 },
  );

  return {
    /** Answers a GET of a rendered card; false for any other request. */
    serve(method: string, pathname: string, res: ServerResponse): boolean {
      if (method !== 'GET' || !pathname.startsWith(CARDS_PATH)) return false;
      const card = cards.get(pathname.slice(CARDS_PATH.length));
      // An unknown id returns false before anything is written, so the caller can still answer the
      // request itself.
      if (!card) return false;
      // Opened on its own, the drawing runs nothing and fetches nothing.
      res.writeHead(200, {
        'content-type': 'image/svg+xml',
        'content-security-policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'",
        'x-content-type-options': 'nosniff',
      });
      res.end(card);
      return true;
    },
  };
}
