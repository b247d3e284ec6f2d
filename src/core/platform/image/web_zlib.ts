/*
 * Runs a whole byte array through a compression stream and collects the output; corrupt input
 * rejects the promise.
 */
import type { Zlib } from './image_codec';

async function through(bytes: Uint8Array, stream: GenerateTransformStream): Promise<Uint8Array> {
  const piped = new Blob([bytes as BlobPart]).stream().pipeThrough(stream);
  return new Uint8Array(await new Response(piped).arrayBuffer());
}

type GenerateTransformStream = CompressionStream | DecompressionStream;

/** zlib through the browser's (and the Android web view's) compression streams. */
export const webZlib: Zlib = {
  // In this API 'deflate' means the zlib-wrapped format; raw data would be 'deflate-raw'.
  inflate: (bytes) => through(bytes, new DecompressionStream('deflate')),
  deflate: (bytes) => through(bytes, new CompressionStream('deflate')),
};
