/** A module loaded on first need: the load, and the module once it has loaded. */
export interface LazyModule<M> {
  load(): Promise<M>;
  loaded(): M | undefined;
}

/**
 * Loads a module once, on the first call of `load`. A failed load is forgotten, so the next call
 * tries again instead of repeating the old failure.
 */
export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    load: () => {
      if (module !== undefined) return Promise.resolve(module);
      pending ??= importer().then(
        (m) => (module = m),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => module,
  };
}
