/*
 * Makes one Registry available to a component tree through React context, with hooks that read
 * objects from it by token. `useBloc` adds a subscription, so its component renders again on each
 * publication, while `useRead` does not.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AnyBloc } from '@/core/bloc/bloc';
import { useBlocState } from '@/core/bloc/bloc_react';
import type { Registry, Token } from './registry';

/**
 * Null marks a missing provider, which `useRegistry` turns into an error.
 */
const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider(props: { registry: Registry; children?: ReactNode }): ReactNode {
  return <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry is used outside RegistryProvider');
  return registry;
}

/** Reads an application-wide object by the type it is registered under. */
export function useRead<T>(t: Token<T>): T {
  // The first read may create the object during render; later renders get the same one.
  return useRegistry().read(t);
}

/** Reads a state holder and its current state. */
export function useBloc<B extends AnyBloc>(t: Token<B>): [B, B['state']] {
  const bloc = useRead(t);
  const state = useBlocState(bloc);
  return [bloc, state];
}
