// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryClock } from '../../src/platform/clock/clock.memory';
import { demoDoctor, secondDoctor } from '../seed/accounts';
import { readSeedMedia } from '../seed/seed-media';
import { startDevServer, type DevServer } from '../server';
import { signedInBackend, type connectBackend } from '../testing/backend-client';

/**
 * Set up once for the whole suite, unlike a server per test, so a test must not alter the
 * published designs that later ones use.
 */
let server: DevServer;
let backend: ReturnType<typeof connectBackend>['backend'];
let photo: Blob;
type Design = { greetingName: string; image: string; displayImage: string; languages: string[] };
let diwali: Design;

beforeAll(async () => {
  server = await startDevServer();
  // The server is started without a clock of its own here, so the client's clock starts at the
  // real time and not at a fixed date.
  backend = (await signedInBackend(server, new MemoryClock(Date.now()))).backend;
  photo = new Blob([await readSeedMedia('doctor-meera.png')], { type: 'image/png' });
  // Reads the published designs straight from the server's realtime data, and takes the first as
  // the sample for the other tests.
  diwali = (server.realtime.engine.get('norvi-doctor/greetings') as Design[])[0]!;
});
afterAll(() => server.close());

describe('greeting cards against the devserver', () => {
  it('publishes three designs in English and Hindi whose pictures it serves', async () => {
    const designs = server.realtime.engine.get('norvi-doctor/greetings') as Design[];
    // The order matters as well as the names, because the setup takes the first design to be
    // Diwali.
    expect(designs.map((d) => d.greetingName)).toEqual(['Diwali', 'Holi', 'New Year']);
    expect(diwali.languages).toEqual(['english', 'hindi']);
    expect(diwali.displayImage).toMatch(/\/diwali_english\.jpg$/);
    // The Hindi picture is reached by changing only the language in the file name, so both files
    // must exist under matching names.
    for (const url of [diwali.displayImage, diwali.image.replace('_english', '_hindi')])
      expect((await fetch(url)).headers.get('content-type')).toBe('image/jpeg');
  });

  it('draws the photo and name on the design in the chosen language and answers the card with its text', async () => {
    // No language is passed to the call below; the template's address alone carries the choice.
    const hindi = diwali.image.replace('_english.jpg', '_hindi.jpg');
    const { data } = await backend.generateTemplate(
      'Meera <Kulkarni>',
      photo,
      hindi,
      demoDoctor.userName,
      'https://eclinic.test/meera',
    );
    // The message is plain text, so the angle brackets in the name stay as typed. In the drawing
    // further down they must be escaped, or the name would be read as markup.
    expect(data.data.sms).toBe(
      'Wishing you and your family a happy and healthy Diwali! Dr. Meera <Kulkarni>. Book a consultation: https://eclinic.test/meera',
    );
    const card = await fetch(data.data.url);
    expect(card.headers.get('content-type')).toBe('image/svg+xml');
    // An SVG opened as a page can hold scripts and links, and this header denies whatever no other
    // directive allows.
    expect(card.headers.get('content-security-policy')).toContain("default-src 'none'");
    const drawing = await card.text();
    expect(drawing).toContain('Dr. Meera &lt;Kulkarni&gt;');
    // The photo is embedded in the drawing itself, so the card does not depend on a separate
    // picture file.
    expect(drawing).toContain('data:image/png;base64,');
  });

  // Each case changes one argument of a call that otherwise works. The second sends SVG bytes
  // labelled as PNG, which shows that the declared type alone is not enough.
  it.each([
    ['no name', { name: ' ' }, 400],
    ['a picture that is no PNG', { image: new Blob(['<svg/>'], { type: 'image/png' }) }, 400],
    ['a template that is no published design', { template: 'https://elsewhere.test/card_english.jpg' }, 400],
    ['another doctor', { doctorId: secondDoctor.userName }, 403],
  ])('refuses a card with %s', async (_case, change, status) => {
    // Whatever a case leaves out falls back to the valid value given here.
    const {
      name = 'Meera',
      image = photo,
      template = diwali.image,
      doctorId = demoDoctor.userName,
    } = change as {
      name?: string;
      image?: Blob;
      template?: string;
      doctorId?: string;
    };
    await expect(backend.generateTemplate(name, image, template, doctorId, '')).rejects.toMatchObject({
      status,
    });
  });
});
