/**
 * index.html paints the start screen's look before any script runs. When the start screen first
 * renders, that copy is still in the page (React removes it when it commits): its animations'
 * start time is read then, so the start screen carries them on from the same point instead of
 * starting over, and counts its pause from when the look was first painted.
 */

/** The document-timeline time the page's copy was first painted; null once it is gone. */
export function bootSplashStart(): number | null {
  if (typeof document === 'undefined') return null;
  const splash = document.getElementById('boot-splash');
  if (!splash || typeof splash.getAnimations !== 'function') return null;
  const time = splash.getAnimations({ subtree: true })[0]?.startTime;
  return typeof time === 'number' ? time : null;
}

/** Starts every animation under `root` at the page copy's start time. */
export function continueBootSplash(root: Element | null, start: number | null): void {
  if (root === null || start === null || typeof root.getAnimations !== 'function') return;
  for (const animation of root.getAnimations({ subtree: true })) animation.startTime = start;
}

/** Now on the document timeline, the clock the animations' start times are on. */
export function timelineNow(): number {
  const now = typeof document === 'undefined' ? null : document.timeline?.currentTime;
  return typeof now === 'number' ? now : performance.now();
}
