/** What the picker's file input asks the browser for. */
export interface PickRequest {
  accept: string;
  /** Opens the device camera where the browser has one. */
  capture: boolean;
}

/** A file chosen in the browser's file picker; null when the user cancels it. */
export function pickFile(doc: Document, request: PickRequest): Promise<File | null> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = request.accept;
  if (request.capture) input.setAttribute('capture', 'environment');
  input.hidden = true;
  doc.body.append(input);
  return new Promise((resolve) => {
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.click();
  });
}

function canvasBlob(canvas: HTMLCanvasElement, type?: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be drawn'))),
      type,
      quality,
    ),
  );
}

/** The picture as JPEG, scaled down to fit within the limits; the browser turns it upright. */
export async function shrinkToJpeg(
  doc: Document,
  picture: Blob,
  limits: { width: number; height: number; quality: number },
): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  const scale = Math.min(1, limits.width / bitmap.width, limits.height / bitmap.height);
  const canvas = doc.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvasBlob(canvas, 'image/jpeg', limits.quality / 100);
}

/** The image at the address drawn on a canvas of its own size (cross-origin images allowed). */
export function drawImage(doc: Document, url: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const image = doc.createElement('img');
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      const canvas = doc.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      canvasBlob(canvas).then(resolve, reject);
    };
    image.onerror = () => reject(new Error('The image did not load'));
    image.src = url;
  });
}
