import type { Page } from 'playwright-core';

/**
 * A few seconds of a white disc moving on the brand green, recorded by the browser's own encoder.
 * `disc` is page-side source giving `x, y, radius` from `t`, the time run from 0 to 1.
 */
export async function recordCanvas(
  page: Page,
  seconds: number,
  mimeType: string,
  disc: string,
): Promise<Buffer> {
  await page.setContent('<canvas width="480" height="270"></canvas>');
  // Passed as text: the page must not see the helpers the TypeScript loader adds.
  const bytes = (await page.evaluate(`(async () => {
    const canvas = document.querySelector('canvas');
    const context = canvas.getContext('2d');
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: ${JSON.stringify(mimeType)} });
    const chunks = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((done) => (recorder.onstop = done));
    recorder.start();
    const start = performance.now();
    await new Promise((done) => {
      const draw = () => {
        const t = (performance.now() - start) / ${seconds * 1000};
        context.fillStyle = '#0f7b6c';
        context.fillRect(0, 0, 480, 270);
        context.fillStyle = '#fff';
        context.beginPath();
        context.arc(${disc}, 0, Math.PI * 2);
        context.fill();
        if (t < 1) requestAnimationFrame(draw);
        else done();
      };
      draw();
    });
    recorder.stop();
    await stopped;
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
  })()`)) as number[];
  return Buffer.from(bytes);
}
