// Draws the pages of the seeded reports in the local Chromium, so no page comes from elsewhere.
// Run once with `node --import tsx devserver/seed/media/make-report-pages.ts`.
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

const here = new URL('.', import.meta.url).pathname;
/**
 * The common paper for the pages, sized like the viewport below so that a screenshot shows the
 * full sheet and nothing else.
 */
const sheet = (body: string) => `
  <body style="margin:0;width:600px;height:800px;background:#fffdf8;font-family:serif;color:#1d2433">
    <div style="padding:36px 40px">${body}</div></body>`;
/**
 * Heads the prescription and the advice page; laboratory pages get their own heading from lab. The
 * ampersand is written as an entity because nothing here escapes text.
 */
const letterhead = `
  <div style="border-bottom:3px solid #95579f;padding-bottom:12px;margin-bottom:20px">
    <div style="font-size:26px;font-weight:bold;color:#95579f">Dr. Meera Kulkarni</div>
    <div style="font-size:15px">MBBS, MS (Obstetrics &amp; Gynaecology) · 12 Hill Road, Pune 411001</div></div>`;
/**
 * One paragraph for each item; numbers and bullets are part of the texts themselves.
 */
const lines = (items: string[]) =>
  items.map((item) => `<p style="font-size:20px;margin:14px 0;font-style:italic">${item}</p>`).join('');
/**
 * Row 0 is taken as the heading and gets the darker tint, then odd rows are white and even ones
 * pale. Headings must therefore come first in the rows. Cells go in as markup, and nothing checks
 * that rows have equal length.
 */
const table = (rows: string[][]) =>
  `<table style="width:100%;border-collapse:collapse;font-size:17px;font-family:sans-serif">${rows
    .map(
      (row, i) =>
        `<tr style="background:${i === 0 ? '#e8eef7' : i % 2 ? '#fff' : '#f6f8fb'}">${row
          .map((cell) => `<td style="padding:8px;border:1px solid #cfd8e3">${cell}</td>`)
          .join('')}</tr>`,
    )
    .join('')}</table>`;
/**
 * Adds the laboratory's heading and a title above the table. The result is only the inner part and
 * still needs sheet around it.
 */
const lab = (title: string, rows: string[][]) => `
  <div style="font-family:sans-serif;border-bottom:3px solid #0f7b6c;padding-bottom:10px;margin-bottom:18px">
    <div style="font-size:24px;font-weight:bold;color:#0f7b6c">Deccan Diagnostics</div>
    <div style="font-size:14px">NABL accredited laboratory · FC Road, Pune</div></div>
  <h2 style="font-family:sans-serif;font-size:20px">${title}</h2>${table(rows)}`;

/**
 * The markup is built in full here, before the browser starts; the loop below only draws it. A new
 * picture page needs just another pair of file name and sheet.
 */
const pages: Array<[file: string, html: string]> = [
  [
    'report-prescription.png',
    sheet(
      `${letterhead}<div style="font-size:44px;color:#95579f">℞</div>${lines([
        '1. Tab. Metformin 500 mg — 1 tablet after breakfast and dinner, 30 days',
        '2. Tab. Folic acid 5 mg — 1 tablet daily, 30 days',
        '3. Syp. Calcium — 10 ml at night',
        'Review after 2 weeks with fasting sugar report.',
      ])}`,
    ),
  ],
  [
    'report-prescription-2.png',
    sheet(
      `${letterhead}${lines([
        'Advice:',
        '• Walk 30 minutes every morning',
        '• Small meals every 3 hours; avoid sweets',
        '• Check sugar at home twice a week',
      ])}`,
    ),
  ],
  [
    'report-lab.png',
    sheet(
      lab('Complete Blood Count', [
        ['Test', 'Result', 'Reference'],
        ['Haemoglobin', '11.8 g/dl', '12.0 – 15.0'],
        ['WBC', '7,400 /µl', '4,000 – 11,000'],
        ['Platelets', '2.4 lakh /µl', '1.5 – 4.5'],
        ['ESR', '18 mm/hr', '0 – 20'],
      ]),
    ),
  ],
  [
    'report-shared-scan.png',
    sheet(
      lab('Ultrasound summary (shared by the patient)', [
        ['Finding', 'Value'],
        ['Uterus', 'Normal size'],
        ['Ovaries', 'No cysts'],
        ['Impression', 'Normal study'],
      ]),
    ),
  ],
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * One page serves all the reports in turn, at the width and height fixed in sheet.
 */
const page = await browser.newPage({ viewport: { width: 600, height: 800 } });
for (const [file, html] of pages) {
  // Replaces the previous report completely, so nothing carries over from one picture to the next.
  await page.setContent(html);
  await writeFile(`${here}${file}`, await page.screenshot({ type: 'png' }));
}
// Kept out of the list because the loop writes PNG files only, while this report is to be a PDF.
await page.setContent(
  sheet(
    lab('Thyroid profile', [
      ['Test', 'Result', 'Reference'],
      ['TSH', '3.1 µIU/ml', '0.4 – 4.0'],
      ['Free T4', '1.2 ng/dl', '0.8 – 1.8'],
      ['Free T3', '3.0 pg/ml', '2.3 – 4.2'],
    ]),
  ),
);
// Printing leaves out background colours unless told otherwise, so the paper tint and the row
// shading appear in the PNG pages but not here; borders and text colours remain.
await writeFile(`${here}report-lab-thyroid.pdf`, await page.pdf({ format: 'A5' }));
await browser.close();
