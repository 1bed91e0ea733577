/** A decoded picture, upright (a photo's orientation tag applied). */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** The picture scaled to `width` × `height`, as JPEG of this quality (0 to 1). */
  encode(width: number, height: number, quality: number): Promise<Uint8Array>;
  close(): void;
}

/** Decodes pictures and encodes them again as JPEG, on the device. */
export interface PictureCodec {
  /** Rejects when the bytes are no picture this device can read. */
  decode(bytes: Uint8Array): Promise<DecodedPicture>;
}

/**
 * The browser's own decoder (createImageBitmap, which applies a photo's orientation and tells the
 * type from the bytes) and JPEG encoder (a canvas); a phone's web view has the same.
 */
export function canvasPictureCodec(): PictureCodec {
  return {
    async decode(bytes) {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      return {
        width: bitmap.width,
        height: bitmap.height,
        async encode(width, height, quality) {
          const canvas = document.createElement("canvas");
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext("2d");
          if (!context) throw new Error("no 2D canvas");
          // JPEG has no transparency: what was see-through becomes white, not black.
          context.fillStyle = "#FFFFFF";
          context.fillRect(0, 0, width, height);
          context.imageSmoothingQuality = "high";
          context.drawImage(bitmap, 0, 0, width, height);
          const blob = await new Promise<Blob | null>((resolve) =>
            canvas.toBlob(resolve, "image/jpeg", quality),
          );
          // Frees the canvas's memory at once (a 12-megapixel photo's is tens of megabytes).
          canvas.width = canvas.height = 0;
          if (!blob) throw new Error("the picture could not be encoded");
          return new Uint8Array(await blob.arrayBuffer());
        },
        close: () => bitmap.close(),
      };
    },
  };
}

/**
 * For tests: a picture of `width` × `height` for any bytes that start as a JPEG, PNG or GIF does;
 * its encoding is a JPEG start followed by the size and quality asked for.
 */
export function memoryPictureCodec({ width = 1200, height = 900 } = {}): PictureCodec {
  const known = [
    [0xff, 0xd8],
    [0x89, 0x50],
    [0x47, 0x49],
  ];
  return {
    async decode(bytes) {
      if (!known.some(([a, b]) => bytes[0] === a && bytes[1] === b)) throw new Error("not a picture");
      return {
        width,
        height,
        async encode(w, h, quality) {
          return new Uint8Array([
            0xff,
            0xd8,
            0xff,
            w >> 8,
            w & 255,
            h >> 8,
            h & 255,
            Math.round(quality * 100),
          ]);
        },
        close() {},
      };
    },
  };
}
