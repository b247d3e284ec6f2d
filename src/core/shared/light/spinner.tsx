import type { CSSProperties, ReactNode } from 'react';
import './light_base.css';

/** The circular progress indicator of the light screens (the same look as the themed one). */
export function Spinner(props: {
  size?: number;
  color?: string;
  label?: string;
  style?: CSSProperties;
  /**
   * Only turns, its arc a fixed length: the turn runs off the main thread, so a screen busy with a
   * request leaves the page's own work its whole frame on a slow terminal.
   */
  steady?: boolean;
}): ReactNode {
  const size = props.size ?? 40;
  return (
    <span
      className={props.steady ? 'lt-spinner lt-steady' : 'lt-spinner'}
      role="progressbar"
      aria-label={props.label}
      style={{ width: size, height: size, color: props.color, ...props.style }}
    >
      <svg viewBox="22 22 44 44" aria-hidden="true">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}
