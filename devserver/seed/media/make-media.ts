// Draws the seeded bell messages' picture, poster, video and leaflet in the local Chromium, so no
// media comes from elsewhere. Run once with `node --import tsx devserver/seed/media/make-media.ts`.
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

const here = new URL('.', import.meta.url).pathname;
const art = (title: string, line: string) => `
  <body style="margin:0;width:800px;height:450px;display:flex;flex-direction:column;justify-content:center;
    align-items:center;background:linear-gradient(135deg,#95579f,#0f7b6c);color:#fff;font-family:sans-serif">
    <svg width="96" height="96" viewBox="0 0 24 24" fill="#fff"><path d="M12 21s-7.5-4.6-9.5-9.3C1 8 3.4 4.5 7 4.5c2 0 3.6
      1.1 5 2.9 1.4-1.8 3-2.9 5-2.9 3.6 0 6 3.5 4.5 7.2C19.5 16.4 12 21 12 21z"/></svg>
    <h1 style="font-size:52px;margin:16px 0 8px">${title}</h1><p style="font-size:26px;margin:0">${line}</p></body>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 800, height: 450 } });
await page.setContent(art('Heart Health Month', 'Screen early. Save lives.'));
await writeFile(`${here}heart-month.png`, await page.screenshot({ type: 'png' }));
await page.setContent(art('Hand Hygiene', 'A two-minute video for your waiting room'));
await writeFile(`${here}hygiene-poster.png`, await page.screenshot({ type: 'png' }));
await page.setContent(`<body style="font-family:sans-serif;padding:40px"><h1>Dengue season checklist</h1>
  <ol><li>Ask about fever in the last 7 days</li><li>Check platelets when warning signs show</li>
  <li>Advise fluids and rest; avoid NSAIDs</li></ol></body>`);
await writeFile(`${here}dengue-checklist.pdf`, await page.pdf({ format: 'A5' }));
// Two seconds of a canvas, recorded by the browser's own encoder.
await page.setContent('<canvas width="480" height="270"></canvas>');
// Passed as text: the page must not see the helpers the TypeScript loader adds.
const video = (await page.evaluate(`(async () => {
  const canvas = document.querySelector('canvas');
  const context = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((done) => (recorder.onstop = done));
  recorder.start();
  const start = performance.now();
  await new Promise((done) => {
    const draw = () => {
      const t = (performance.now() - start) / 2000;
      context.fillStyle = '#0f7b6c';
      context.fillRect(0, 0, 480, 270);
      context.fillStyle = '#fff';
      context.beginPath();
      context.arc(60 + 360 * Math.min(t, 1), 135, 40, 0, Math.PI * 2);
      context.fill();
      if (t < 1) requestAnimationFrame(draw);
      else done();
    };
    draw();
  });
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  return Array.from(bytes);
})()`)) as number[];
await writeFile(`${here}hand-hygiene.webm`, Buffer.from(video));
await browser.close();
