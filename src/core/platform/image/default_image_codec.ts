import type { ImageCodec } from './image_codec';
import { PngImageCodec } from './png_codec';

let codec: ImageCodec | undefined;

/** The run's image codec: PNG through fast-png. */
export function defaultImageCodec(): ImageCodec {
  return (codec ??= new PngImageCodec());
}
