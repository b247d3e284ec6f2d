import { toLocalIsoString } from '@/core/utils/json';

/** A moment with the microsecond part the report ids and timestamps carry. */
export interface Instant {
  /** Milliseconds since 1970-01-01 UTC. */
  readonly ms: number;
  /** The microseconds within that millisecond, 0 to 999. */
  readonly micro: number;
}

export type Clock = () => Instant;

/** Now, from the high-resolution clock where there is one (Date alone has no microseconds). */
export const systemClock: Clock = () => {
  const perf = typeof performance !== 'undefined' ? performance : undefined;
  if (perf && typeof perf.timeOrigin === 'number' && perf.timeOrigin > 0) {
    const micros = Math.floor((perf.timeOrigin + perf.now()) * 1000);
    return { ms: Math.floor(micros / 1000), micro: micros % 1000 };
  }
  return { ms: Date.now(), micro: 0 };
};

/** Local ISO 8601 without a zone: milliseconds, and microseconds too when they are not 0. */
export function instantIsoString(at: Instant): string {
  const text = toLocalIsoString(new Date(at.ms));
  return at.micro === 0 ? text : text + String(at.micro).padStart(3, '0');
}

/** `prefix` + milliseconds + "_" + microsecond part. */
export function instantId(prefix: string, at: Instant): string {
  return `${prefix}${at.ms}_${at.micro}`;
}
