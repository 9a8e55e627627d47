// WebP of a picture, encoded by the browser page that drew it (Chromium's own encoder).

/** Answers the WebP bytes of the PNG or JPEG bytes `picture`, at `quality` (0 to 1). */
export async function webpOf(page, picture, quality = 0.86) {
  const dataUrl = await page.evaluate(
    async ({ base64, type, quality }) => {
      const image = new Image();
      image.src = `data:${type};base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { base64: picture.toString('base64'), type: picture[0] === 0xff ? 'image/jpeg' : 'image/png', quality },
  );
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('This browser does not encode WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}
