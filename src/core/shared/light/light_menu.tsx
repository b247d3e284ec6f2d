import type { ReactNode } from 'react';
import { LightPopup } from './light_popup';

/** The menu a button opens, under the button. */
export function LightMenu(props: {
  anchor: HTMLElement | null;
  open: boolean;
  onClose: () => void;
  align?: 'start' | 'end';
  ariaLabel?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <LightPopup
      anchor={props.anchor}
      open={props.open}
      onClose={props.onClose}
      role="menu"
      align={props.align}
      ariaLabel={props.ariaLabel}
    >
      {props.children}
    </LightPopup>
  );
}

/** An entry of a menu; `current` marks the one in use. */
export function LightMenuItem(props: {
  onClick: () => void;
  current?: boolean;
  testId?: string;
  children: ReactNode;
}): ReactNode {
  return (
    <li
      role="menuitem"
      tabIndex={-1}
      className="lt-item"
      aria-current={props.current ? 'true' : undefined}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      {props.children}
    </li>
  );
}
