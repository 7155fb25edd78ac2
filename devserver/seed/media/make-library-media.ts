// Draws the public library's article pictures and documents and the greeting-card designs in the
// local Chromium, so no media comes from elsewhere. The Hindi designs need a Devanagari font
// (Debian's fonts-lohit-deva). Run once with `node --import tsx devserver/seed/media/make-library-media.ts`.
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { seedArticles } from '../content';
import { GREETING_LANGUAGES, greetingPicture, seedGreetings } from '../greetings';

const here = new URL('.', import.meta.url).pathname;
/**
 * Turns markup characters into numeric entities, so '&' becomes '&#38;'. A single pass matters: a
 * second one would escape the ampersands of the entities just made. Apostrophes pass unchanged, so
 * the result suits element text and double-quoted attributes, not single-quoted ones.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * This one page is reused for all the drawings, so each step must set its content, and its size
 * where that differs, before capturing.
 */
const page = await browser.newPage();

// Matches the body size of the thumbnails; a larger viewport would leave a margin around them in
// the picture.
await page.setViewportSize({ width: 320, height: 200 });
// Each article is drawn twice in turn, first as the thumbnail and then as the document.
for (const article of seedArticles) {
  await page.setContent(`<body style="margin:0;width:320px;height:200px;display:flex;align-items:flex-end;
    background:linear-gradient(160deg,${article.colour},#1e1b22);color:#fff;font-family:'Liberation Sans',sans-serif">
    <div style="padding:18px"><div style="font-size:12px;letter-spacing:2px;opacity:.8">SCIENTIFIC MATERIAL</div>
    <div style="font-size:22px;font-weight:700;line-height:1.2;margin-top:6px">${escape(article.articleName)}</div></div></body>`);
  // The path already includes the articles folder. writeFile creates no folders, so that one and
  // the greetings folder must exist beforehand.
  await writeFile(`${here}${article.picture}`, await page.screenshot({ type: 'jpeg', quality: 70 }));
  // The points become an ordered list, numbered by their order in the seed. Texts are escaped one
  // by one, while the colour goes into the style as it is.
  await page.setContent(`<body style="font-family:'Liberation Sans',sans-serif;padding:32px;color:#1e1b22">
    <p style="color:${article.colour};font-weight:700;letter-spacing:1px">${escape(article.authorName)}</p>
    <h1>${escape(article.articleName)}</h1><h2>Key points</h2>
    <ol>${article.points.map((p) => `<li style="margin:8px 0">${escape(p)}</li>`).join('')}</ol>
    <p style="margin-top:32px;font-size:12px;color:#5c5663">For registered medical practitioners only.</p></body>`);
  // Paper size comes from the format, so the small thumbnail viewport has no effect here.
  await writeFile(`${here}${article.document}`, await page.pdf({ format: 'A5' }));
}

// A preview shows where the doctor's photo and name go; the template leaves that place empty.
const design = (colours: [string, string], title: string, line: string, size: number, preview: boolean) => `
  <body style="margin:0;width:${size}px;height:${size}px;position:relative;overflow:hidden;
    background:radial-gradient(circle at 30% 20%,${colours[1]},${colours[0]} 70%);color:#fff;
    font-family:'Lohit Devanagari','Liberation Sans',sans-serif;text-align:center">
    ${[12, 28, 44, 60, 76, 88]
      .map(
        (x, i) =>
          `<div style="position:absolute;left:${x}%;top:${8 + (i % 3) * 9}%;width:${size / 30}px;height:${size / 30}px;
          border-radius:50%;background:#ffe08a;box-shadow:0 0 ${size / 20}px #ffd35a"></div>`,
      )
      .join('')}
    <div style="position:absolute;top:36%;width:100%;font-size:${size / 9}px;font-weight:700">${title}</div>
    <div style="position:absolute;top:52%;width:100%;padding:0 8%;box-sizing:border-box;font-size:${size / 24}px">${line}</div>
    <div style="position:absolute;left:0;right:0;bottom:0;height:24%;background:rgba(255,255,255,.92)"></div>
    ${
      preview
        ? `<div style="position:absolute;left:6%;bottom:4%;width:16%;height:16%;border-radius:50%;background:#d9cfe0"></div>
      <div style="position:absolute;left:27%;bottom:12%;color:#1e1b22;font-size:${size / 20}px;font-weight:700">Dr. Your Name</div>
      <div style="position:absolute;left:27%;bottom:6%;color:#5c5663;font-size:${size / 30}px">Your e-clinic link</div>`
        : ''
    }</body>`;
// Three greetings in two languages and two sizes make twelve pictures.
for (const greeting of seedGreetings) {
  for (const language of GREETING_LANGUAGES) {
    // These texts go into the design without escaping, so an ampersand or angle bracket in a
    // greeting would be read as markup.
    const { title, line } = greeting.texts[language];
    // The flag picks the file name and the layout together: false is the 360-pixel preview, true
    // the 600-pixel template.
    for (const [template, size] of [
      [false, 360],
      [true, 600],
    ] as const) {
      // The design has to fill the viewport exactly, as the screenshot takes just that area. Fonts
      // and dots scale with the size: the title is size / 9, so 40 pixels on the preview and about
      // 67 on the template.
      await page.setViewportSize({ width: size, height: size });
      // The flag is turned round because the design asks whether this is a preview, which alone
      // gets the sample photo, name and link.
      await page.setContent(design(greeting.colours, title, line, size, !template));
      // The name comes from the helper in greetings.ts, such as greetings/diwali-card_hindi.jpg
      // for a template, so the naming rule lives in one place.
      const file = `${here}${greetingPicture(greeting, language, template)}`;
      await writeFile(file, await page.screenshot({ type: 'jpeg', quality: 72 }));
    }
  }
}
// Ends the browser process, which would otherwise be left running with the script waiting on it.
await browser.close();
