// Browser PNG decoding, scaled while decoding so only the shown size is kept in memory.
import type { DecodedImage, ImageDecoder } from './decoded-image-cache';

export class BrowserImageDecoder implements ImageDecoder {
  async decode(bytes: Uint8Array, width: number, height: number): Promise<DecodedImage> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    const bitmap = await createImageBitmap(blob, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    return { width: bitmap.width, height: bitmap.height, source: bitmap };
  }
}
