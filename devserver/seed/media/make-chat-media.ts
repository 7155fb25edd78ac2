// Draws and records the seeded chats' media in the local Chromium: a diet chart, a lab report, a
// short exercise video with its poster and a voice note, so no media comes from elsewhere. Run once
// with `node --import tsx devserver/seed/media/make-chat-media.ts`.
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { recordCanvas } from './record-canvas';

/**
 * The folder of this script with a closing slash, so file names are appended directly and the
 * working directory does not matter.
 */
const here = new URL('.', import.meta.url).pathname;
/**
 * playwright-core brings no browser of its own, so the path must point to an installed one.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * Screenshots cover the viewport, so both PNG files come out at 800 by 450, the size the bodies
 * below are styled for.
 */
const page = await browser.newPage({ viewport: { width: 800, height: 450 } });
// The browser's encoders work only in a secure context, such as a local file.
const blank = `${here}.blank.html`;
// The file has to exist before the page opens it. Later setContent calls replace the markup but
// keep the file address, and with it the secure context that AudioEncoder needs further down.
await writeFile(blank, '<!doctype html><title>media</title>');
await page.goto(`file://${blank}`);

// The three shares of the plate are mapped to equal flex columns; the third item of each row
// colours the bar on top.
await page.setContent(`<body style="margin:0;width:800px;height:450px;font-family:sans-serif;background:#f4ebf6;color:#1e1b22">
  <div style="padding:28px 40px"><h1 style="margin:0 0 12px;color:#7a3f86;font-size:40px">My plate for sugar control</h1>
  <div style="display:flex;gap:18px">${[
    ['Half', 'Vegetables and salad', '#0f7b6c'],
    ['Quarter', 'Whole grains: brown rice, millets', '#8a5300'],
    ['Quarter', 'Protein: dal, paneer, eggs', '#1d4f9c'],
  ]
    .map(
      ([
        share,
        what,
        colour,
      ]) => `<div style="flex:1;background:#fff;border-radius:16px;padding:18px;border-top:10px solid ${colour}">
      <p style="font-size:30px;font-weight:bold;margin:0 0 8px">${share}</p><p style="font-size:22px;margin:0">${what}</p></div>`,
    )
    .join(
      '',
    )}</div><p style="font-size:22px;margin-top:22px">Water in place of juice. Walk 30 minutes after dinner.</p></div></body>`);
await writeFile(`${here}diet-chart.png`, await page.screenshot({ type: 'png' }));

/**
 * A still frame to go with the exercise video, which shows only a moving disc and no text.
 */
const poster = (
  title: string,
) => `<body style="margin:0;width:800px;height:450px;display:flex;flex-direction:column;
  justify-content:center;align-items:center;background:linear-gradient(135deg,#0f7b6c,#95579f);color:#fff;font-family:sans-serif">
  <h1 style="font-size:50px;margin:0 0 10px">${title}</h1><p style="font-size:26px;margin:0">Five slow breaths, twice a day</p></body>`;
await page.setContent(poster('Breathing exercise'));
await writeFile(`${here}breathing-poster.png`, await page.screenshot({ type: 'png' }));

await page.setContent(`<body style="font-family:sans-serif;padding:36px;color:#1e1b22">
  <h1 style="margin:0;color:#7a3f86">Sunrise Diagnostics</h1><p>Lab report: Asha Rao, 34 y, female</p>
  <table style="width:100%;border-collapse:collapse;font-size:15px" border="1" cellpadding="6">
  <tr><th>Test</th><th>Result</th><th>Reference</th></tr>
  <tr><td>Fasting blood sugar</td><td>118 mg/dL</td><td>70–100</td></tr>
  <tr><td>HbA1c</td><td>6.1 %</td><td>below 5.7</td></tr>
  <tr><td>Haemoglobin</td><td>11.8 g/dL</td><td>12–15</td></tr>
  <tr><td>TSH</td><td>2.4 mIU/L</td><td>0.4–4.0</td></tr></table>
  <p style="margin-top:24px">Reviewed by Dr. Meera Kulkarni</p></body>`);
// Unlike the screenshots, the PDF is laid out for A5 paper, so the viewport size does not set its
// page.
await writeFile(`${here}lab-report.pdf`, await page.pdf({ format: 'A5' }));

// Three seconds of a breathing disc, as MP4.
await writeFile(
  `${here}breathing-exercise.mp4`,
  await recordCanvas(page, 3, 'video/mp4', '240, 135, 40 + 50 * Math.abs(Math.sin(t * Math.PI * 2))'),
);

// Two and a half seconds of a hummed tune, encoded as Opus packets of 20 ms.
const packets = (await page.evaluate(`(async () => {
  const rate = 48000, frame = 960, frames = 125;
  const packets = [];
  const encoder = new AudioEncoder({
    output: (chunk) => { const bytes = new Uint8Array(chunk.byteLength); chunk.copyTo(bytes); packets.push(Array.from(bytes)); },
    error: (e) => { throw e; },
  });
  encoder.configure({ codec: 'opus', sampleRate: rate, numberOfChannels: 1, bitrate: 32000 });
  const notes = [220, 247, 262, 247, 220];
  for (let f = 0; f < frames; f++) {
    const samples = new Float32Array(frame);
    for (let i = 0; i < frame; i++) {
      const n = f * frame + i, t = n / rate;
      const note = notes[Math.min(notes.length - 1, Math.floor(t / 0.5))];
      const envelope = Math.min(1, (t % 0.5) * 20) * Math.min(1, (0.5 - (t % 0.5)) * 20);
      samples[i] = 0.3 * envelope * (Math.sin(2 * Math.PI * note * t) + 0.3 * Math.sin(4 * Math.PI * note * t));
    }
    encoder.encode(new AudioData({ format: 'f32-planar', sampleRate: rate, numberOfFrames: frame, numberOfChannels: 1, timestamp: (f * frame * 1e6) / rate, data: samples }));
  }
  await encoder.flush();
  return packets;
})()`)) as number[][];
// The page can hand back only serialisable values, hence arrays of numbers that become buffers
// again here. There are 125 packets of 960 samples, 120,000 in all, which at 48,000 a second is
// 2.5 seconds.
await writeFile(`${here}voice-note.ogg`, oggOpus(packets.map((p) => Buffer.from(p))));
await writeFile(blank, '');
await browser.close();

/** Opus packets of 20 ms in an Ogg stream: the identification and comment headers, one packet a page. */
function oggOpus(audio: Buffer[]): Buffer {
  // Samples a player drops at the start. They count in the page positions: the first audio page
  // ends at 312 + 960 = 1272 and the last at 312 + 125 * 960 = 120312, which leaves 120,000
  // samples to hear.
  const PRE_SKIP = 312;
  // Nineteen bytes: the name, version 1, one channel, the skip and the input rate. The last three,
  // for output gain and channel mapping, stay zero from alloc. The channel count and rate must
  // agree with the encoder's settings above.
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0, 'ascii');
  head.writeUInt8(1, 8);
  head.writeUInt8(1, 9);
  head.writeUInt16LE(PRE_SKIP, 10);
  head.writeUInt32LE(48000, 12);
  const vendor = Buffer.from('norvi seed');
  // The vendor text goes behind its own length; the closing zero says that no user comments
  // follow.
  const tags = Buffer.concat([Buffer.from('OpusTags'), u32(vendor.length), vendor, u32(0)]);
  // The headers take pages 0 and 1 at position 0, so audio packet i goes on page i + 2. Flag 0x02
  // marks the first page of the stream and 0x04 the last one.
  const pages = [oggPage(head, 0, 0, 0x02), oggPage(tags, 0, 1, 0)];
  audio.forEach((packet, i) =>
    pages.push(oggPage(packet, PRE_SKIP + (i + 1) * 960, i + 2, i === audio.length - 1 ? 0x04 : 0)),
  );
  return Buffer.concat(pages);
}

function u32(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value);
  return bytes;
}

/**
 * Wraps one whole packet as one page. The granule is the sample position at the end of the packet,
 * and the sequence must rise by one from page to page.
 */
function oggPage(packet: Buffer, granule: number, sequence: number, flags: number): Buffer {
  const lacing: number[] = [];
  let left = packet.length;
  // A packet's length is the sum of its lacing values, and a value below 255 ends it. So 600 bytes
  // give 255, 255, 90, and exactly 255 bytes give 255, 0; without that 0 the packet would seem to
  // go on.
  for (; left >= 255; left -= 255) lacing.push(255);
  lacing.push(left);
  const header = Buffer.alloc(27 + lacing.length);
  header.write('OggS', 0, 'ascii');
  header.writeUInt8(0, 4);
  header.writeUInt8(flags, 5);
  header.writeBigUInt64LE(BigInt(granule), 6);
  // The stream's serial number, which must be the same on each page for them to belong together.
  header.writeUInt32LE(0x6e6f7276, 14);
  header.writeUInt32LE(sequence, 18);
  // The count has to fit in one byte, so a packet of 65,025 bytes or more makes this write throw.
  header.writeUInt8(lacing.length, 26);
  lacing.forEach((value, i) => header.writeUInt8(value, 27 + i));
  const whole = Buffer.concat([header, packet]);
  // The checksum covers the whole page with its own four bytes still zero, so it is computed first
  // and written in afterwards.
  whole.writeUInt32LE(crc32(whole), 22);
  return whole;
}

/** Ogg's CRC-32: polynomial 0x04c11db7, not reflected, starting at 0. */
function crc32(bytes: Buffer): number {
  let crc = 0;
  for (const byte of bytes) {
    // The byte enters at the top, since this form of the CRC shifts out the highest bit first.
    crc ^= byte << 24;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x80000000 ? (crc << 1) ^ 0x04c11db7 : crc << 1;
  }
  // Bitwise operators give signed results; the shift by zero makes the value unsigned, as
  // writeUInt32LE refuses a negative one.
  return crc >>> 0;
}
