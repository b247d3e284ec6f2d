import type { ImageCodec } from './image_codec';
import { PngImageCodec } from './png_codec';
import { webZlib } from './web_zlib';

let codec: ImageCodec | undefined;

/** The run's image codec: PNG over the web view's compression streams. */
export function defaultImageCodec(): ImageCodec {
  return (codec ??= new PngImageCodec(webZlib));
}
