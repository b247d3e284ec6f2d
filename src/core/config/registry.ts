import { lazyModule } from '@/core/utils/lazy_module';

/** The type under which an application-wide object is registered and read. */
export class Token<T> {
  declare readonly _type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

export const token = <T>(name: string): Token<T> => new Token<T>(name);

export interface Registration<T = unknown> {
  readonly token: Token<T>;
  /** Absent while the class that fills the registration is not built yet. */
  readonly create?: (registry: Registry) => T;
  /** Fetches the class's own chunk; present for registrations made with `registerLater`. */
  readonly load?: () => Promise<void>;
  /** Whether the chunk is there; absent when there is none to wait for. */
  readonly loaded?: () => boolean;
}

export const register = <T>(t: Token<T>, create: (registry: Registry) => T): Registration<T> => ({
  token: t,
  create,
});

/**
 * A registration whose class comes in a chunk of its own, so the start does not fetch it. The
 * chunks of all such registrations are loaded before any screen but the start screen renders
 * (`Registry.loadDeferred`, awaited by every screen loader); for a type the start itself reads,
 * use `register`. Reading one before its chunk is there is a programming error.
 */
export function registerLater<T, M>(
  t: Token<T>,
  load: () => Promise<M>,
  create: (module: M, registry: Registry) => T,
): Registration<T> {
  const chunk = lazyModule(load);
  return {
    token: t,
    load: async () => {
      await chunk.load();
    },
    loaded: () => chunk.loaded() !== undefined,
    create: (registry) => {
      const module = chunk.loaded();
      if (module === undefined) throw new Error(`${t.name} is read before its chunk is loaded`);
      return create(module, registry);
    },
  };
}

/** A registration whose class is still to come; reading it is a programming error with a clear message. */
export const declared = <T>(t: Token<T>): Registration<T> => ({ token: t });

/**
 * Application-wide objects created on first read and kept for the whole run.
 * Every read of one type returns the same object.
 */
export class Registry {
  private readonly creators = new Map<Token<unknown>, Registration<unknown>>();
  private readonly instances = new Map<Token<unknown>, unknown>();
  private readonly creating = new Set<Token<unknown>>();
  private deferred: Promise<void> | undefined;
  private deferredLoaded = false;
  private readonly deferredListeners = new Set<() => void>();

  constructor(registrations: Iterable<Registration<unknown>> = []) {
    for (const r of registrations) this.add(r);
  }

  add(registration: Registration<unknown>): void {
    if (this.creators.has(registration.token)) {
      throw new Error(`${registration.token.name} is registered twice`);
    }
    this.creators.set(registration.token, registration);
  }

  get tokens(): Token<unknown>[] {
    return [...this.creators.keys()];
  }

  /** Loads the chunks of every `registerLater` registration; a failure is forgotten, so a retry fetches again. */
  loadDeferred(): Promise<void> {
    this.deferred ??= Promise.all([...this.creators.values()].map((r) => r.load?.())).then(
      () => {
        this.deferredLoaded = true;
        for (const listener of this.deferredListeners) listener();
        this.deferredListeners.clear();
      },
      (error: unknown) => {
        this.deferred = undefined;
        throw error;
      },
    );
    return this.deferred;
  }

  /** Calls `listener` once every later chunk is loaded (by whichever load succeeds); answers a stop. */
  whenDeferredLoaded(listener: () => void): () => void {
    if (this.deferredLoaded) {
      listener();
      return () => undefined;
    }
    this.deferredListeners.add(listener);
    return () => this.deferredListeners.delete(listener);
  }

  /** Whether a type can be read now: registered, and its chunk loaded if it has one. */
  isReadable(t: Token<unknown>): boolean {
    const registration = this.creators.get(t);
    return registration?.create !== undefined && (registration.loaded?.() ?? true);
  }

  isCreated(t: Token<unknown>): boolean {
    return this.instances.has(t);
  }

  read<T>(t: Token<T>): T {
    if (this.instances.has(t)) return this.instances.get(t) as T;
    const registration = this.creators.get(t);
    if (!registration) {
      throw new Error(`No registration for ${t.name}: it must be registered before it is read`);
    }
    if (!registration.create) {
      throw new Error(`${t.name} is declared but its class is not registered yet`);
    }
    if (this.creating.has(t)) throw new Error(`${t.name} reads itself while it is being created`);
    this.creating.add(t);
    try {
      const instance = registration.create(this) as T;
      this.instances.set(t, instance);
      return instance;
    } finally {
      this.creating.delete(t);
    }
  }
}
