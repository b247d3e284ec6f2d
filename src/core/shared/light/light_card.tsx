/*
 * Renders a div whose `style` is spread after `padding`, so a padding given in `style` wins over
 * the prop's 16 default.
 */
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import './light_form.css';

/** An outlined card; `padding` is its content's inset. */
export function LightCard(
  props: HTMLAttributes<HTMLDivElement> & { padding?: number; style?: CSSProperties },
): ReactNode {
  const { padding = 16, className, style, ...rest } = props;
  return (
    <div className={className ? `lt-card ${className}` : 'lt-card'} style={{ padding, ...style }} {...rest} />
  );
}
