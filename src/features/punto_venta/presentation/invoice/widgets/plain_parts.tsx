import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';

import { PathIcon } from '@/core/shared/light/svg_icon';

import './plain_parts.css';

// Plain elements for the invoice form's first screenful: the form opens in one build on a slow
// hand-held, and the component library's buttons and texts cost the most of it.

/** Material icon paths the form draws as plain SVG (24×24 view box). */
export const formIconPaths = {
  arrowBack: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  nfc: 'M20 2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 18H4V4h16zM18 6h-5c-1.1 0-2 .9-2 2v2.28c-.6.35-1 .98-1 1.72 0 1.1.9 2 2 2s2-.9 2-2c0-.74-.4-1.38-1-1.72V8h3v8H8V8h2V6H6v12h12z',
  personAdd:
    'M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m-9-2V7H4v3H1v2h3v3h2v-3h3v-2zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  personSearch:
    'M10.35 14.01C7.62 13.91 2 15.27 2 18v2h9.54c-2.47-2.76-1.23-5.89-1.19-5.99m9.08 4.01c.36-.59.57-1.28.57-2.02 0-2.21-1.79-4-4-4s-4 1.79-4 4 1.79 4 4 4c.74 0 1.43-.22 2.02-.57L20.59 22 22 20.59zM16 18c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2',
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  locationOn:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5',
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
} as const;

export type FormIcon = keyof typeof formIconPaths;

/** A decorative icon; its colour is the text's unless given. */
export function PlainIcon(props: {
  name: FormIcon;
  size?: number;
  color?: string;
  style?: CSSProperties;
  'data-testid'?: string;
  'data-color'?: string;
}): ReactNode {
  const { name, ...rest } = props;
  return <PathIcon d={formIconPaths[name]} className="pf-icon" {...rest} />;
}

/**
 * A round icon button, a touch target of 48 px. `hint` is the browser's own hint (a library
 * tooltip costs on every build and shows on a touch screen only after a long press).
 */
export function IconAction(
  props: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> & {
    icon: FormIcon;
    label: string;
    hint?: string;
    iconSize?: number;
  },
): ReactNode {
  const { icon, label, hint, iconSize, className, type, ...rest } = props;
  return (
    <button
      type={type ?? 'button'}
      aria-label={label}
      title={hint}
      className={className ? `pf-icon-button ${className}` : 'pf-icon-button'}
      {...rest}
    >
      <PlainIcon name={icon} size={iconSize} />
    </button>
  );
}
