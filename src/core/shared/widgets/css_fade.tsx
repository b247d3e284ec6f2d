import {
  cloneElement,
  forwardRef,
  useCallback,
  useEffect,
  useRef,
  type CSSProperties,
  type ReactElement,
  type Ref,
} from 'react';
import './css_fade.css';

type Timeout = number | { appear?: number; enter?: number; exit?: number } | 'auto';

export interface CssFadeProps {
  readonly in?: boolean;
  readonly appear?: boolean;
  readonly timeout?: Timeout;
  readonly style?: CSSProperties;
  readonly onEnter?: (node: HTMLElement, isAppearing: boolean) => void;
  readonly onEntered?: (node: HTMLElement, isAppearing: boolean) => void;
  readonly onExit?: (node: HTMLElement) => void;
  readonly onExited?: (node: HTMLElement) => void;
  readonly children: ReactElement<{ style?: CSSProperties; ref?: Ref<HTMLElement> }>;
  // What the dialog and its backdrop hand to their transition besides; the element gets these.
  readonly role?: string;
  readonly tabIndex?: number;
  readonly className?: string;
  // Transition props this fade has no use for.
  readonly onEntering?: unknown;
  readonly onExiting?: unknown;
  readonly addEndListener?: unknown;
  readonly easing?: unknown;
  readonly mountOnEnter?: boolean;
  readonly unmountOnExit?: boolean;
}

const enterMs = (t: Timeout | undefined) =>
  typeof t === 'number' ? t : t === 'auto' ? 225 : (t?.enter ?? 225);
const exitMs = (t: Timeout | undefined) =>
  typeof t === 'number' ? t : t === 'auto' ? 195 : (t?.exit ?? 195);

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A fade for the component library's dialogs (their `transition` and backdrop `transition` slots)
 * as a CSS animation. The library's own fade reads the element's layout to restart its transition,
 * which forces the whole page under a dialog to be laid out in the middle of the dialog's mount.
 */
export const CssFade = forwardRef<HTMLElement, CssFadeProps>(function CssFade(props, ref) {
  const {
    in: shown = false,
    appear = true,
    timeout,
    style,
    onEnter,
    onEntered,
    onExit,
    onExited,
    children,
    onEntering: _onEntering,
    onExiting: _onExiting,
    addEndListener: _addEndListener,
    easing: _easing,
    mountOnEnter: _mountOnEnter,
    unmountOnExit: _unmountOnExit,
    ...rest
  } = props;
  const node = useRef<HTMLElement | null>(null);
  const firstShown = useRef(shown);
  const childRef = children.props.ref;
  const setNode = useCallback(
    (element: HTMLElement | null) => {
      node.current = element;
      assign(ref, element);
      assign(childRef, element);
    },
    [ref, childRef],
  );

  const latest = useRef({ onEnter, onEntered, onExit, onExited });
  latest.current = { onEnter, onEntered, onExit, onExited };
  const started = useRef(false);
  useEffect(() => {
    const element = node.current;
    const appearing = !started.current;
    if (!shown && appearing) return;
    started.current = true;
    if (element === null) return;
    const callbacks = latest.current;
    if (shown) {
      callbacks.onEnter?.(element, appearing);
      const timer = setTimeout(() => latest.current.onEntered?.(element, appearing), enterMs(timeout));
      return () => clearTimeout(timer);
    }
    callbacks.onExit?.(element);
    const timer = setTimeout(() => latest.current.onExited?.(element), exitMs(timeout));
    return () => clearTimeout(timer);
    // The timeout is read when the fade starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  const animate = shown ? appear || !firstShown.current : true;
  const animation = !animate
    ? undefined
    : shown
      ? `vk-fade-in ${enterMs(timeout)}ms cubic-bezier(0.4, 0, 0.2, 1) both`
      : `vk-fade-out ${exitMs(timeout)}ms cubic-bezier(0.4, 0, 0.2, 1) both`;
  return cloneElement(children, {
    ...rest,
    ref: setNode,
    style: {
      ...style,
      ...children.props.style,
      opacity: shown ? undefined : 0,
      visibility: !shown && !started.current ? 'hidden' : undefined,
      animation,
    },
  });
});
