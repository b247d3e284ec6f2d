import { useEffect, useState, type ReactNode } from 'react';

/**
 * Shows `children` only once the screen's first frame is on screen: the parts of a form below its
 * first screenful are not built in the tap that opens it. Until then the space is kept, so nothing
 * above moves when they arrive.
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
