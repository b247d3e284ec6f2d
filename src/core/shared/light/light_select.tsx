/*
 * Draws a controlled drop-down: the caller owns the value, and only `open` and the button element
 * are kept here. A click or a vertical arrow on the button opens LightPopup, which handles focus,
 * keys and placement from then on. A choice comes back through `choose`, which closes the list and
 * reports the value only if it changed.
 */
import { useId, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { FieldOutline, fieldRootClass, type LightFieldSize } from './light_field';
import { LightPopup } from './light_popup';
import { SvgIcon } from './svg_icon';

/**
 * An outlined drop-down: a combobox button showing the chosen value, which opens the list of the
 * values under it. Named by `ariaLabel`, or by the element `labelledBy` followed by the value.
 */
export function LightSelect<T extends string>(props: {
  value: T;
  /**
   * Each option doubles as its React key, so the values must be unique.
   */
  options: readonly T[];
  onChange: (value: T) => void;
  /** The value as shown, in the field and in the list. */
  render?: (value: T) => ReactNode;
  /** A floating label on the outline. */
  label?: string;
  /**
   * Wins over `labelledBy`, which is ignored on both the button and the list when this is set.
   */
  ariaLabel?: string;
  labelledBy?: string;
  disabled?: boolean;
  size?: LightFieldSize;
  fullWidth?: boolean;
  style?: CSSProperties;
}): ReactNode {
  // One generated id is the stem of the three below, so several selects on a page do not clash.
  const ids = useId();
  const valueId = `${ids}-value`;
  const listId = `${ids}-list`;
  const labelId = `${ids}-label`;
  // Kept in state rather than in a ref: setting it renders again, so the pop-up receives the
  // mounted button as its anchor.
  const [button, setButton] = useState<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  const render = props.render ?? ((v: T) => v);
  const labelled = props.label !== undefined && props.label !== '';
  const disabled = props.disabled ?? false;

  // Choosing the current value again only closes the list, without a call to `onChange`.
  const choose = (value: T) => {
    setOpen(false);
    if (value !== props.value) props.onChange(value);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // Keeps the arrow key from also scrolling the page. Enter and Space need no case, as a
      // native button turns them into a click.
      e.preventDefault();
      setOpen(true);
    }
  };

  return (
    <div className={props.fullWidth ? 'lt-field lt-field-full' : 'lt-field'} style={props.style}>
      {labelled && (
        <div
          id={labelId}
          className={`lt-field-label${open ? ' lt-open' : ''}${disabled ? ' lt-disabled' : ''}`}
        >
          {props.label}
        </div>
      )}
      <div className={fieldRootClass({ size: props.size, disabled, open })}>
        <button
          ref={setButton}
          type="button"
          role="combobox"
          className="lt-select"
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={open ? listId : undefined}
          aria-label={props.ariaLabel}
          aria-labelledby={
            props.ariaLabel === undefined && props.labelledBy ? `${props.labelledBy} ${valueId}` : undefined
          }
          aria-disabled={disabled || undefined}
          disabled={disabled}
          onClick={() => setOpen(true)}
          onKeyDown={onKeyDown}
        >
          <span id={valueId} className="lt-select-value">
            {render(props.value)}
          </span>
        </button>
        <SvgIcon name="arrowDropDown" className="lt-select-arrow" />
        <FieldOutline label={props.label} />
      </div>
      <LightPopup
        anchor={button}
        open={open}
        onClose={() => setOpen(false)}
        role="listbox"
        id={listId}
        ariaLabel={props.ariaLabel}
        ariaLabelledBy={props.ariaLabel === undefined ? props.labelledBy : undefined}
        matchWidth
      >
        {props.options.map((option) => (
          <li
            key={option}
            role="option"
            aria-selected={option === props.value}
            tabIndex={-1}
            className="lt-item"
            onClick={() => choose(option)}
          >
            {render(option)}
          </li>
        ))}
      </LightPopup>
    </div>
  );
}
