import type { PictureOptions } from './bridge';

/** In a browser the camera and the gallery are the file picker; `capture` asks a phone for its camera. */
function chooseFile(useCamera: boolean): Promise<File> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (useCamera) input.setAttribute('capture', 'environment');
  return new Promise((resolve, reject) => {
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new Error('No picture was chosen'));
    });
    input.addEventListener('cancel', () => reject(new Error('User cancelled photos app')));
    input.click();
  });
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      quality,
    );
  });
}

/**
 * What a device camera gives: the picture turned upright from its orientation tag, fitted within the target
 * size, as JPEG of the asked quality. A 12-megapixel photo thus never goes out as several megabytes.
 */
export async function fitPicture(file: Blob, options: PictureOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const maxWidth = options.targetWidth ?? bitmap.width;
    const maxHeight = options.targetHeight ?? bitmap.height;
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No drawing context for the picture');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await toJpeg(canvas, (options.quality ?? 50) / 100);
  } finally {
    bitmap.close();
  }
}

/** Takes or picks a picture through the file picker; gives an object URL of the fitted JPEG. */
export async function pickPictureInBrowser(options: PictureOptions): Promise<string> {
  const file = await chooseFile(options.source === 'camera');
  return URL.createObjectURL(await fitPicture(file, options));
}
