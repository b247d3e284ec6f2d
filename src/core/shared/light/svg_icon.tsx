import type { CSSProperties, ReactNode } from 'react';
import { iconPaths, type IconName } from './icon_paths';

/** An icon drawn from its SVG path: decorative unless it has a label; the text's colour unless given. */
export function PathIcon(props: {
  d: string;
  size?: number;
  color?: string;
  label?: string;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
  'data-color'?: string;
}): ReactNode {
  const size = props.size ?? 24;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={props.className}
      style={{ fill: props.color ?? 'currentColor', flexShrink: 0, ...props.style }}
      focusable="false"
      data-testid={props['data-testid']}
      data-color={props['data-color']}
      {...(props.label ? { role: 'img', 'aria-label': props.label } : { 'aria-hidden': true })}
    >
      <path d={props.d} />
    </svg>
  );
}

/** A Material icon as a plain SVG: decorative unless it has a label. */
export function SvgIcon(props: {
  name: IconName;
  size?: number;
  color?: string;
  label?: string;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  const { name, ...rest } = props;
  return <PathIcon d={iconPaths[name]} {...rest} />;
}
