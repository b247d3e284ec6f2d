import { useEffect, useState } from 'react';

/** Screens switch to their compact layout at most 450 px wide or at most 667 px high. */
export function isCompactSize(width: number, height: number): boolean {
  return width <= 450 || height <= 667;
}

export function useIsCompact(): boolean {
  const read = () =>
    typeof window === 'undefined' ? false : isCompactSize(window.innerWidth, window.innerHeight);
  const [compact, setCompact] = useState(read);
  useEffect(() => {
    const onResize = () => setCompact(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return compact;
}
