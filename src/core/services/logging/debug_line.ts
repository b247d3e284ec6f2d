/**
 * A line for whoever reads the console while developing or testing: per request, per header set.
 * The shipped build writes none, since on a low-end hand-held building them costs every tap.
 */
export function debugLine(line: string): void {
  if (import.meta.env.MODE === 'production') return;
  console.log(line);
}
