/**
 * index.html paints the start screen's look before any script runs. When the start screen first
 * renders, that copy is still in the page: its animations' start time is read then, so the start
 * screen can carry them on from the same point instead of starting over.
 */

let start: number | null | undefined;
let handedOver = false;

/** The document-timeline time the page's splash animations started at; null when there is none to follow. */
export function bootSplashStart(): number | null {
  if (handedOver || typeof document === 'undefined') return null;
  if (start !== undefined) return start;
  const splash = document.getElementById('boot-splash');
  const time =
    splash && typeof splash.getAnimations === 'function'
      ? splash.getAnimations({ subtree: true })[0]?.startTime
      : null;
  start = typeof time === 'number' ? time : null;
  return start;
}

/** Starts every animation under `root` at the page splash's start time; later openings animate afresh. */
export function continueBootSplash(root: Element | null, time: number | null): void {
  handedOver = true;
  if (root === null || time === null || typeof root.getAnimations !== 'function') return;
  for (const animation of root.getAnimations({ subtree: true })) animation.startTime = time;
}
