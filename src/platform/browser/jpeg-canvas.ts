/** Scale factor that fits width x height within the bounds, never enlarging. */
export function fitScale(width: number, height: number, maxWidth: number, maxHeight: number): number {
  return Math.min(1, maxWidth / width, maxHeight / height);
}

/** A JPEG of the picture (an image, bitmap or video frame) scaled to fit within the bounds. */
export function jpegOf(
  source: CanvasImageSource,
  width: number,
  height: number,
  bounds: { width: number; height: number },
  quality: number,
): Promise<Blob> {
  const scale = fitScale(width, height, bounds.width, bounds.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('No canvas for the picture'));
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Picture not encoded'))), 'image/jpeg', quality),
  );
}

/** A JPEG of a picture file, turned upright as its orientation tag says and fitted within the bounds. */
export async function uprightJpeg(file: Blob, bounds: { width: number; height: number }, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    return await jpegOf(bitmap, bitmap.width, bitmap.height, bounds, quality);
  } finally {
    bitmap.close();
  }
}
