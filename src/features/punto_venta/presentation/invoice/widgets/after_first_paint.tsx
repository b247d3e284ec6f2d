import { useEffect, useState, type ReactNode } from 'react';

/**
 * Shows `children` only once the frame after its mount is on screen: the parts of a form below its
 * first screenful, or a field a choice adds, are not built in the tap itself. Until then the space
 * is kept, so nothing moves when they arrive.
 */
export function AfterFirstPaint(props: { minHeight: number; children: ReactNode }): ReactNode {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return shown ? props.children : <div aria-hidden="true" style={{ minHeight: props.minHeight }} />;
}
