import type { Page } from 'playwright-core';

/** A plain photo of `width` × `height`, drawn by the page itself, as PNG bytes. */
export async function drawPhoto(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ width, height, colour }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    { width, height, colour },
  );
  return Buffer.from(base64, 'base64');
}
