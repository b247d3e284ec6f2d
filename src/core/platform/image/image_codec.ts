/** An image as its size and its pixels, four bytes (red, green, blue, alpha) per pixel, row by row. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/** The platform's image decoding and drawing. */
export interface ImageCodec {
  /** The first frame of an encoded image; fails on bytes it cannot read. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** Draws the image at the offset on a white canvas of the given size; answers the canvas as PNG. */
  drawOnWhiteCanvas(
    image: Uint8Array,
    canvas: { readonly width: number; readonly height: number },
    offset: { readonly x: number; readonly y: number },
  ): Promise<Uint8Array>;
}

/** zlib streams (RFC 1950), as PNG stores its pixel data. */
export interface Zlib {
  inflate(bytes: Uint8Array): Promise<Uint8Array>;
  deflate(bytes: Uint8Array): Promise<Uint8Array>;
}
