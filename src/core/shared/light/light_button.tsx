/*
 * Renders a native button whose class list is the base class, the variant's, the full-width one
 * and then the caller's.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './light_form.css';

export type LightButtonVariant = 'contained' | 'text' | 'outlined';

/** A plain button with the themed button's look. */
export function LightButton(
  props: ButtonHTMLAttributes<HTMLButtonElement> & {
    variant?: LightButtonVariant;
    fullWidth?: boolean;
    children?: ReactNode;
  },
): ReactNode {
  const { variant = 'text', fullWidth, className, type, ...rest } = props;
  const classes = ['lt-button', `lt-button-${variant}`];
  if (fullWidth) classes.push('lt-button-full');
  if (className) classes.push(className);
  // `type` falls back to `button`, since a button without one submits the form around it.
  return <button type={type ?? 'button'} className={classes.join(' ')} {...rest} />;
}
