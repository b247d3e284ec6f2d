import type { TransitionProps } from '@mui/material/transitions';
import { useForkRef } from '@mui/material/utils';
import {
  cloneElement,
  forwardRef,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactElement,
  type Ref,
} from 'react';
import './css_fade.css';

type Timeout = TransitionProps['timeout'];

const msOf = (timeout: Timeout, phase: 'enter' | 'exit'): number =>
  typeof timeout === 'number'
    ? timeout
    : typeof timeout === 'object'
      ? (timeout[phase] ?? 225)
      : phase === 'enter'
        ? 225
        : 195;

type CssTransition = ReturnType<typeof cssTransition>;

/**
 * The library's grow without its forced layout: the library reads the layout to start its
 * transition, which on a full checkout screen costs a long task at the moment a dialog or a notice
 * should show. The same timings and callbacks, as a CSS animation (`shop-<name>-in`/`-out`); dialogs fade with the core's `CssFade`.
 */
function cssTransition(name: string) {
  return forwardRef(function CssTransition(
    props: TransitionProps & { children: ReactElement<{ style?: CSSProperties; ref?: Ref<HTMLElement> }> },
    ref: Ref<HTMLElement>,
  ) {
    const {
      in: shown,
      children,
      timeout,
      style,
      onEnter,
      onEntered,
      onExit,
      onExited,
      appear: _appear,
      easing: _easing,
      addEndListener: _addEndListener,
      onEntering: _onEntering,
      onExiting: _onExiting,
      mountOnEnter: _mountOnEnter,
      unmountOnExit: _unmountOnExit,
      enter: _enter,
      exit: _exit,
      ...rest
    } = props;
    const node = useRef<HTMLElement | null>(null);
    const handleRef = useForkRef(node, ref, children.props.ref);
    const first = useRef(true);
    const latest = useRef({ onEnter, onEntered, onExit, onExited });
    latest.current = { onEnter, onEntered, onExit, onExited };

    useLayoutEffect(() => {
      const wasFirst = first.current;
      first.current = false;
      const el = node.current as HTMLElement;
      const calls = latest.current;
      if (shown) {
        calls.onEnter?.(el, wasFirst);
        const id = setTimeout(() => latest.current.onEntered?.(el, wasFirst), msOf(timeout, 'enter'));
        return () => clearTimeout(id);
      }
      // A fade that never showed has nothing to hide.
      if (wasFirst) return;
      calls.onExit?.(el);
      const id = setTimeout(() => latest.current.onExited?.(el), msOf(timeout, 'exit'));
      return () => clearTimeout(id);
      // Runs when the dialog opens or closes.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [shown]);

    const animation = shown
      ? `shop-${name}-in ${msOf(timeout, 'enter')}ms cubic-bezier(0.4, 0, 0.2, 1)`
      : `shop-${name}-out ${msOf(timeout, 'exit')}ms cubic-bezier(0.4, 0, 0.2, 1) forwards`;
    return cloneElement(children, {
      ...rest,
      ref: handleRef,
      style: { animation, ...style, ...children.props.style },
    });
  });
}

/** For snack bars. */
export const CssGrow: CssTransition = cssTransition('grow');
