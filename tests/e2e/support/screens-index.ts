/*
 * Builds a static HTML gallery from the screenshots in a folder. File names are the only input:
 * each is split into a screen name and a width, the widths are grouped by name, and every group
 * becomes one section.
 */
import { readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The greedy first group leaves only the last number as the width:
 * "sign-in-wrong-password-360.png" gives "sign-in-wrong-password" and 360. Files that don't fit,
 * such as an earlier index.html, are skipped.
 */
const SHOT = /^(.+)-(\d+)\.png$/;

/**
 * One pass over the text, so the ampersands it inserts are not escaped again.
 */
const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** One page with every screenshot of the folder, a row per screen with its widths side by side. */
export function writeScreensIndex(dir: string): void {
  const screens = new Map<string, number[]>();
  for (const file of readdirSync(dir)) {
    const match = SHOT.exec(file);
    if (!match) continue;
    const widths = screens.get(match[1]!) ?? [];
    widths.push(Number(match[2]));
    screens.set(match[1]!, widths);
  }
  const rows = [...screens.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, widths]) => {
      // Compares as numbers; the default sort compares text and would put 1024 before 360.
      const shots = widths
        .sort((a, b) => a - b)
        .map(
          (width) =>
            `<figure><a href="${escape(`${name}-${width}.png`)}"><img src="${escape(`${name}-${width}.png`)}" width="${width}" alt="${escape(name)} at ${width} px" loading="lazy"></a><figcaption>${width} px</figcaption></figure>`,
        )
        .join('');
      return `<section id="${escape(name)}"><h2>${escape(name)}</h2><div class="shots">${shots}</div></section>`;
    });
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Screens</title>
<style>
body { margin: 24px; font-family: system-ui, sans-serif; background: #eeeaf1; color: #1e1b22; }
h1 { font-size: 22px; }
h2 { margin: 32px 0 8px; font-size: 16px; }
.shots { display: flex; gap: 24px; align-items: flex-start; overflow-x: auto; }
figure { margin: 0; }
img { display: block; height: auto; border: 1px solid #b7afbe; background: #fff; }
figcaption { margin-top: 4px; font-size: 13px; color: #5c5663; }
</style>
</head>
<body>
<h1>Screens by width (${screens.size})</h1>
${rows.join('\n')}
</body>
</html>
`;
  // Written under a temporary name in the same folder and then renamed, so a browser opening
  // index.html never gets a half-written page. The process id keeps parallel runs off each other's
  // temporary file.
  const temporary = join(dir, `.index-${process.pid}.html`);
  writeFileSync(temporary, html);
  renameSync(temporary, join(dir, 'index.html'));
}
