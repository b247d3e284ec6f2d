import { deepEqual } from '@/core/utils/equality';

/** The text form of events and states: the type name alone, so no field value ever reaches a log line. */
export function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value !== 'object' && typeof value !== 'function') return typeof value;
  const ctor = (value as { constructor?: { name?: string } }).constructor;
  return ctor?.name || 'Object';
}

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

export interface BlocObserver {
  onEvent(bloc: AnyBloc, event: object): void;
  onChange(bloc: AnyBloc, change: Change<unknown>): void;
  onError(bloc: AnyBloc, error: unknown, stackTrace: string): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventType<E> = abstract new (...args: any[]) => E;

export type Emitter<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

const silentObserver: BlocObserver = { onEvent() {}, onChange() {}, onError() {} };

/**
 * A state holder: typed events, one handler per event type, immutable states.
 * Handlers start as soon as their event arrives (no queue), so slow handlers overlap and the last
 * publication wins. A state equal by value to the current one is not published.
 */
export abstract class Bloc<E extends object, S extends object> {
  /** The one global observer of every state holder. */
  static observer: BlocObserver = silentObserver;

  private _state: S;
  private readonly _handlers = new Map<EventType<E>, Handler<E, S>>();
  private readonly _listeners = new Set<(state: S) => void>();
  private _closed = false;

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers the handler of one event type; a second handler for the same type is a programming error. */
  protected on<T extends E>(type: EventType<T>, handler: Handler<T, S>): void {
    if (this._handlers.has(type)) {
      throw new Error(`on<${type.name}> was called more than once in ${typeName(this)}`);
    }
    this._handlers.set(type, handler as Handler<E, S>);
  }

  add(event: E): void {
    if (this._closed) throw new Error(`Cannot add ${typeName(event)} after ${typeName(this)} was closed`);
    const handler = this.handlerFor(event);
    if (!handler) {
      throw new Error(
        `add(${typeName(event)}) was called without a registered event handler in ${typeName(this)}`,
      );
    }
    try {
      Bloc.observer.onEvent(this, event);
    } catch {
      // The observer never fails a state holder.
    }
    const emit: Emitter<S> = (state) => this.emit(state);
    try {
      const pending = handler(event, emit);
      if (pending && typeof (pending as Promise<void>).then === 'function') {
        (pending as Promise<void>).catch((e: unknown) => this.reportError(e));
      }
    } catch (e) {
      this.reportError(e);
    }
  }

  /** Publishes a state unless it equals the current one by value. */
  protected emit(state: S): void {
    if (this._closed) return;
    if (deepEqual(state, this._state)) return;
    const change: Change<S> = { currentState: this._state, nextState: state };
    try {
      Bloc.observer.onChange(this, change);
    } catch {
      // The observer never fails a state holder.
    }
    this._state = state;
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (e) {
        this.reportError(e);
      }
    }
  }

  /** Listens to published states; returns the function that stops listening. */
  subscribe(listener: (state: S) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
  }

  protected onError(_error: unknown): void {}

  toString(): string {
    return typeName(this);
  }

  private handlerFor(event: E): Handler<E, S> | undefined {
    // An event is handled by the handler of its own type or of the nearest base type.
    let proto: unknown = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const ctor = (proto as { constructor: EventType<E> }).constructor;
      const h = this._handlers.get(ctor);
      if (h) return h;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }

  private reportError(error: unknown): void {
    const stack = error instanceof Error && error.stack ? error.stack : '';
    try {
      this.onError(error);
      Bloc.observer.onError(this, error, stack);
    } catch {
      // Reporting must not throw back into a handler.
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBloc = Bloc<any, any>;
