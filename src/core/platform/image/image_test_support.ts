// Images made in tests.

/** An image of one colour, with a black pixel at (x, y). */
export function solid(
  width: number,
  height: number,
  rgba: readonly number[],
  dot?: { x: number; y: number },
) {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set(rgba, i * 4);
  if (dot) data.set([0, 0, 0, 255], (dot.y * width + dot.x) * 4);
  return { width, height, rgba: data };
}
