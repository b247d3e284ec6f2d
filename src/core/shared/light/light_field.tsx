import type { ReactNode } from 'react';
import './light_form.css';

export type LightFieldSize = 'small' | 'medium';

/** The outline of a field, with the notch its floating label sits in. */
export function FieldOutline(props: { label?: string }): ReactNode {
  const labelled = props.label !== undefined && props.label !== '';
  return (
    <fieldset aria-hidden className={labelled ? 'lt-outline lt-outline-labelled' : 'lt-outline'}>
      <legend>{labelled ? <span>{props.label}</span> : <span className="notranslate">&#8203;</span>}</legend>
    </fieldset>
  );
}

/** The class names of a field's root for its state. */
export function fieldRootClass(state: {
  size?: LightFieldSize;
  error?: boolean;
  disabled?: boolean;
  open?: boolean;
  adornedEnd?: boolean;
}): string {
  const classes = ['lt-field-root'];
  if (state.size === 'small') classes.push('lt-small');
  if (state.error) classes.push('lt-error');
  if (state.disabled) classes.push('lt-disabled');
  if (state.open) classes.push('lt-open');
  if (state.adornedEnd) classes.push('lt-adorned-end');
  return classes.join(' ');
}
