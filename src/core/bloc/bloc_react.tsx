/*
 * Connects state holders to React: one hook reads the state for rendering, another runs side
 * effects on publications, and two components wrap these hooks for use in JSX. Both hooks go
 * through `subscribe` and stop listening on unmount.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AnyBloc, Bloc } from './bloc';

type StateOf<B> = B extends Bloc<object, infer S> ? S : never;

/** The current state of a state holder; the component re-renders on every publication. */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B> {
  // The bloc replaces its state object only when it publishes, so the snapshot keeps its identity
  // between publications, as `useSyncExternalStore` requires.
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state as StateOf<B>,
    () => bloc.state as StateOf<B>,
  );
}

/** Calls `listener` for every state published while the component is shown (not for the current one). */
export function useBlocListener<B extends AnyBloc>(
  bloc: B,
  listener: (state: StateOf<B>, previous: StateOf<B>) => void,
  when?: (previous: StateOf<B>, next: StateOf<B>) => boolean,
): void {
  const listenerRef = useRef(listener);
  const whenRef = useRef(when);
  // Runs after every render, so the subscription below calls the newest callbacks without being
  // renewed.
  useEffect(() => {
    listenerRef.current = listener;
    whenRef.current = when;
  });
  useEffect(() => {
    let previous = bloc.state as StateOf<B>;
    return bloc.subscribe((state) => {
      const next = state as StateOf<B>;
      const prev = previous;
      // Moves on even when `when` refuses: after a refused 1 → 2, publishing 3 compares 2 with 3.
      previous = next;
      if (!whenRef.current || whenRef.current(prev, next)) listenerRef.current(next, prev);
    });
  }, [bloc]);
}

export function BlocBuilder<B extends AnyBloc>(props: {
  bloc: B;
  builder: (state: StateOf<B>) => ReactNode;
}): ReactNode {
  const state = useBlocState(props.bloc);
  return props.builder(state);
}

export function BlocListener<B extends AnyBloc>(props: {
  bloc: B;
  listener: (state: StateOf<B>, previous: StateOf<B>) => void;
  listenWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean;
  children?: ReactNode;
}): ReactNode {
  useBlocListener(props.bloc, props.listener, props.listenWhen);
  return props.children ?? null;
}
