import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './light_form.css';

/** How close a pop-up may come to the edges of the window. */
const edge = 16;

/** Where a pop-up of its size goes: under its anchor (above it when there is no room below), inside the window. */
function popupPlace(
  popup: HTMLElement,
  anchor: DOMRect,
  options: { matchWidth: boolean; align: 'start' | 'end' },
): { left: number; top: number } {
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  popup.style.minWidth = options.matchWidth ? `${Math.round(anchor.width)}px` : '';
  popup.style.maxWidth = `${vw - 2 * edge}px`;
  popup.style.maxHeight = `${vh - 2 * edge}px`;
  const w = popup.offsetWidth;
  const h = popup.offsetHeight;
  const wanted = options.align === 'end' ? anchor.right - w : anchor.left;
  const left = Math.max(edge, Math.min(wanted, vw - w - edge));
  let top = anchor.bottom;
  if (top + h > vh - edge) top = anchor.top - h >= edge ? anchor.top - h : Math.max(edge, vh - edge - h);
  return { left: Math.round(left), top: Math.round(top) };
}

function movePopup(popup: HTMLElement, at: { left: number; top: number }): void {
  popup.style.left = `${at.left}px`;
  popup.style.top = `${at.top}px`;
}

/** Puts a pop-up under its anchor (above it when there is no room below), inside the window. */
export function placePopup(
  popup: HTMLElement,
  anchor: DOMRect,
  options: { matchWidth: boolean; align: 'start' | 'end' },
): void {
  movePopup(popup, popupPlace(popup, anchor, options));
}

/** Whether the item lies outside the part of its list in view (the list is its offset parent). */
function outOfView(item: HTMLElement, list: HTMLElement): boolean {
  return (
    item.offsetTop < list.scrollTop || item.offsetTop + item.offsetHeight > list.scrollTop + list.clientHeight
  );
}

// The locks held at once: one dialog may open before another closes, in either order.
let pageLocks = 0;
let unlockedOverflow = '';

/**
 * Keeps the page under a pop-up or a dialog from scrolling; answers the undo. The page scrolls
 * again, as it was before the first, once every lock is undone.
 */
export function lockPageScroll(): () => void {
  const body = document.body;
  if (pageLocks++ === 0) {
    unlockedOverflow = body.style.overflow;
    body.style.overflow = 'hidden';
  }
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    if (--pageLocks === 0) body.style.overflow = unlockedOverflow;
  };
}

const itemSelector = '[role="option"], [role="menuitem"]';

function items(popup: HTMLElement): HTMLElement[] {
  return Array.from(popup.querySelectorAll<HTMLElement>(itemSelector)).filter(
    (i) => i.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * The list a select or a menu button opens: under its anchor, over a transparent backdrop that
 * closes it on a tap; arrow keys move between the items, Enter or Space chooses one, Escape and
 * Tab close it. The chosen (or first) item has the focus while open, the anchor gets it back after.
 */
export function LightPopup(props: {
  anchor: HTMLElement | null;
  open: boolean;
  onClose: () => void;
  role: 'listbox' | 'menu';
  id?: string;
  ariaLabel?: string;
  ariaLabelledBy?: string;
  matchWidth?: boolean;
  align?: 'start' | 'end';
  children: ReactNode;
}): ReactNode {
  const popupRef = useRef<HTMLUListElement>(null);
  const { anchor, open } = props;
  const matchWidth = props.matchWidth ?? false;
  const align = props.align ?? 'start';

  useLayoutEffect(() => {
    const popup = popupRef.current;
    if (!open || !popup || !anchor) return;
    // The page under the open list does not scroll away from it. Locked first, and the focus given
    // before the list moves, so that the opening lays the page out once on a slow terminal.
    const unlock = lockPageScroll();
    const options = { matchWidth, align };
    const at = popupPlace(popup, anchor.getBoundingClientRect(), options);
    const list = items(popup);
    const first = list.find((i) => i.matches('[aria-selected="true"], [aria-current="true"]')) ?? list[0];
    const scroll = first !== undefined && outOfView(first, popup);
    (first ?? popup).focus({ preventScroll: true });
    movePopup(popup, at);
    // Only a chosen item out of view is scrolled to: it lays the list out again.
    if (scroll) first.scrollIntoView?.({ block: 'nearest' });
    const place = () => placePopup(popup, anchor.getBoundingClientRect(), options);
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('resize', place);
      unlock();
      anchor.focus({ preventScroll: true });
    };
  }, [open, anchor, matchWidth, align]);

  if (!open) return null;

  const onKeyDown = (e: KeyboardEvent<HTMLUListElement>) => {
    const popup = popupRef.current;
    if (!popup) return;
    const list = items(popup);
    const at = list.indexOf(document.activeElement as HTMLElement);
    const focusAt = (i: number) => list[(i + list.length) % list.length]?.focus();
    switch (e.key) {
      case 'ArrowDown':
        focusAt(at + 1);
        break;
      case 'ArrowUp':
        focusAt(at < 0 ? list.length - 1 : at - 1);
        break;
      case 'Home':
        focusAt(0);
        break;
      case 'End':
        focusAt(list.length - 1);
        break;
      case 'Enter':
      case ' ':
        if (at >= 0) list[at].click();
        break;
      case 'Escape':
        props.onClose();
        break;
      case 'Tab':
        props.onClose();
        break;
      default:
        return;
    }
    e.preventDefault();
    e.stopPropagation();
  };

  return createPortal(
    <>
      <div className="lt-backdrop" aria-hidden onClick={props.onClose} />
      <ul
        ref={popupRef}
        id={props.id}
        role={props.role}
        aria-label={props.ariaLabel}
        aria-labelledby={props.ariaLabelledBy}
        tabIndex={-1}
        className="lt-popup"
        onKeyDown={onKeyDown}
      >
        {props.children}
      </ul>
    </>,
    document.body,
  );
}
