// Draws the seeded bell messages' picture, poster, video and leaflet and the doctors' photos in the
// local Chromium, so no media comes from elsewhere. Run once with `node --import tsx devserver/seed/media/make-media.ts`.
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { recordCanvas } from './record-canvas';

/**
 * Resolved from the script's own location, so the files land beside it wherever the command is
 * run.
 */
const here = new URL('.', import.meta.url).pathname;
/**
 * Shared layout for the picture and the poster, which differ only in their two texts. Both texts
 * go in as markup, without escaping.
 */
const art = (title: string, line: string) => `
  <body style="margin:0;width:800px;height:450px;display:flex;flex-direction:column;justify-content:center;
    align-items:center;background:linear-gradient(135deg,#95579f,#0f7b6c);color:#fff;font-family:sans-serif">
    <svg width="96" height="96" viewBox="0 0 24 24" fill="#fff"><path d="M12 21s-7.5-4.6-9.5-9.3C1 8 3.4 4.5 7 4.5c2 0 3.6
      1.1 5 2.9 1.4-1.8 3-2.9 5-2.9 3.6 0 6 3.5 4.5 7.2C19.5 16.4 12 21 12 21z"/></svg>
    <h1 style="font-size:52px;margin:16px 0 8px">${title}</h1><p style="font-size:26px;margin:0">${line}</p></body>`;

/**
 * The variable replaces the default path only when it is set; an empty value counts as set and
 * would be used as the path.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * The same 800 by 450 as the body in art, so the gradient fills the screenshot to its edges.
 */
const page = await browser.newPage({ viewport: { width: 800, height: 450 } });
await page.setContent(art('Heart Health Month', 'Screen early. Save lives.'));
await writeFile(`${here}heart-month.png`, await page.screenshot({ type: 'png' }));
// Drawing the poster replaces the picture's markup, which is why each screenshot is written before
// the next content is set.
await page.setContent(art('Hand Hygiene', 'A two-minute video for your waiting room'));
await writeFile(`${here}hygiene-poster.png`, await page.screenshot({ type: 'png' }));
// Plain flowing markup with no fixed size, as this one is printed to paper and not captured from
// the viewport.
await page.setContent(`<body style="font-family:sans-serif;padding:40px"><h1>Dengue season checklist</h1>
  <ol><li>Ask about fever in the last 7 days</li><li>Check platelets when warning signs show</li>
  <li>Advise fluids and rest; avoid NSAIDs</li></ol></body>`);
// Has to come before the recording that follows, since recordCanvas puts a canvas in place of the
// page's content.
await writeFile(`${here}dengue-checklist.pdf`, await page.pdf({ format: 'A5' }));
// Two seconds of a disc crossing the screen, as WebM.
await writeFile(
  `${here}hand-hygiene.webm`,
  await recordCanvas(page, 2, 'video/webm', '60 + 360 * Math.min(t, 1), 135, 40'),
);

// The seeded doctors' photos: a drawn head and shoulders in a white coat.
const portrait = (background: string, skin: string, hair: string, longHair: boolean) => `
  <body style="margin:0"><svg width="256" height="256" viewBox="0 0 256 256">
    <rect width="256" height="256" fill="${background}"/>
    ${longHair ? `<path d="M70 140 Q66 52 128 50 Q190 52 186 140 L190 196 L66 196 Z" fill="${hair}"/>` : ''}
    <path d="M36 256 Q40 184 128 180 Q216 184 220 256 Z" fill="#fff"/>
    <path d="M104 182 L128 236 L152 182 Z" fill="#5b8fd6"/>
    <rect x="112" y="150" width="32" height="38" rx="8" fill="${skin}"/>
    <ellipse cx="128" cy="112" rx="46" ry="54" fill="${skin}"/>
    <path d="M82 108 Q82 54 128 54 Q174 54 174 108 Q160 76 128 80 Q96 76 82 108 Z" fill="${hair}"/>
    <circle cx="110" cy="114" r="5" fill="#2b2b2b"/><circle cx="146" cy="114" r="5" fill="#2b2b2b"/>
    <path d="M112 140 Q128 152 144 140" stroke="#7a3b2e" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M92 196 Q96 238 128 240 Q160 238 164 196" stroke="#37474f" stroke-width="5" fill="none"/>
    <circle cx="128" cy="242" r="8" fill="#546e7a"/></svg></body>`;
/**
 * File name, background, skin, hair and long hair, in the order portrait takes the last four. The
 * names must match those in doctor-photos.ts, or a doctor's photo points to no file.
 */
const photos: Array<[string, string, string, string, boolean]> = [
  ['doctor-meera.png', '#f4ebf6', '#c68863', '#2d1b14', true],
  ['doctor-arun.png', '#e3f4f1', '#a86b4a', '#1f1a17', false],
  ['doctor-kavya.png', '#fdf0dc', '#d29a74', '#3a2418', true],
  ['doctor-rohit.png', '#e6eefb', '#b57a55', '#262020', false],
];
// Switches from the 800 by 450 used so far to the square of the portraits. Left as it was, each
// photo would have a wide blank area beside the drawing.
await page.setViewportSize({ width: 256, height: 256 });
for (const [file, background, skin, hair, longHair] of photos) {
  // SVG paints in source order, so long hair is drawn before the coat and the face and shows only
  // around them; the fringe comes after the face and lies on top.
  await page.setContent(portrait(background, skin, hair, longHair));
  await writeFile(`${here}${file}`, await page.screenshot({ type: 'png' }));
}
// Comes after the last write; the page cannot be used once the browser is gone.
await browser.close();
