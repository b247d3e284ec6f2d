/**
 * The kiosk sales this page is running, by sale key: the start settles only what a restart (or a
 * flow that ended) left, never a sale whose flow still goes on here.
 */
const live = new Map<string, () => boolean>();

export function markKioskSaleLive(saleKey: string, running: () => boolean): void {
  live.set(saleKey, running);
}

export function isKioskSaleLive(saleKey: string): boolean {
  const running = live.get(saleKey);
  if (running === undefined) return false;
  if (running()) return true;
  live.delete(saleKey);
  return false;
}
