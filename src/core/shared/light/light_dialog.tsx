import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { lockPageScroll } from './light_popup';
import './light_form.css';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A modal dialog over a scrim: Escape or a tap on the scrim closes it, Tab stays inside it, and
 * the focus goes back where it was when it closes.
 */
export function LightDialog(props: {
  open: boolean;
  onClose: () => void;
  labelledBy: string;
  /**
   * Whether the focus goes back where it was once it closes (by default). A dialog whose every
   * answer leaves the screen says no: the focus would lay out the page being left for nothing.
   */
  restoreFocus?: boolean;
  children: ReactNode;
}): ReactNode {
  const dialogRef = useRef<HTMLDivElement>(null);
  // A press that starts inside the dialog and ends on the scrim is not a tap on the scrim.
  const pressedOnScrim = useRef(false);
  const { open } = props;
  const restoreFocus = props.restoreFocus ?? true;

  useLayoutEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialogRef.current?.focus({ preventScroll: true });
    const unlock = lockPageScroll();
    return () => {
      unlock();
      if (restoreFocus) before?.focus({ preventScroll: true });
    };
  }, [open, restoreFocus]);

  if (!open) return null;

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      props.onClose();
      return;
    }
    if (e.key !== 'Tab' || !dialogRef.current) return;
    const inside = Array.from(dialogRef.current.querySelectorAll<HTMLElement>(focusable));
    if (inside.length === 0) {
      e.preventDefault();
      return;
    }
    const first = inside[0];
    const last = inside[inside.length - 1];
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === dialogRef.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return createPortal(
    <div
      className="lt-dialog-scrim"
      data-testid="light-dialog-scrim"
      onMouseDown={(e) => (pressedOnScrim.current = e.target === e.currentTarget)}
      onClick={(e) => {
        if (e.target === e.currentTarget && pressedOnScrim.current) props.onClose();
        pressedOnScrim.current = false;
      }}
    >
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={props.labelledBy}
        tabIndex={-1}
        className="lt-dialog"
        onKeyDown={onKeyDown}
      >
        {props.children}
      </div>
    </div>,
    document.body,
  );
}
