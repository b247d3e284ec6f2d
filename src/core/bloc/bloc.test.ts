/*
 * Runs the state holder base class and the app's observer through small blocs declared in this
 * module. CounterBloc covers the publication rules: equality by value, overlapping handlers,
 * failing handlers and refused events. DispenserBloc and OtherBloc raise the same event under two
 * bloc names, which shows what the observer writes and what it skips. The observer is one static
 * field on Bloc, shared by the tests here, so a test sets its own before adding events and the
 * hook after each test puts a silent one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppObserver } from '@/core/app/app_observer';
import { Bloc, typeName, type BlocObserver } from './bloc';

class CounterState {
  constructor(
    readonly count: number,
    readonly tags: readonly string[] = [],
  ) {}
  /**
   * Only null or undefined falls back to the current value, so a count of 0 or an empty tag list
   * is taken as given.
   */
  copyWith(p: { count?: number; tags?: readonly string[] }): CounterState {
    return new CounterState(p.count ?? this.count, p.tags ?? this.tags);
  }
}
abstract class CounterEvent {}
class SetCount extends CounterEvent {
  constructor(
    readonly value: number,
    readonly delayMs = 0,
  ) {
    super();
  }
}
class SetTags extends CounterEvent {
  constructor(readonly tags: string[]) {
    super();
  }
}
class Boom extends CounterEvent {}
/**
 * CounterBloc registers neither this type nor its base CounterEvent, so the walk up the prototypes
 * finds no handler and `add` throws.
 */
class Unhandled extends CounterEvent {}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  constructor() {
    super(new CounterState(0));
    this.on(SetCount, async (e, emit) => {
      // Without a delay the await is skipped and the state is published before `add` returns; the
      // tests without timers rely on this. With a delay, `this.state` is read after the wait, so
      // the copy builds on whatever other handlers published meanwhile.
      if (e.delayMs) await wait(e.delayMs);
      emit(this.state.copyWith({ count: e.value }));
    });
    this.on(SetTags, (e, emit) => emit(this.state.copyWith({ tags: e.tags })));
    // Being async, this handler fails through a rejected promise, so the error takes the `catch`
    // on the pending promise in `add` and not its try block.
    this.on(Boom, async () => {
      throw new Error('handler failed');
    });
  }
}

const recorder = () => {
  const calls: string[] = [];
  const observer: BlocObserver = {
    onEvent: (b, e) => calls.push(`event ${typeName(b)} ${typeName(e)}`),
    // JSON shows the field values and their order, so the expected change line depends on `count`
    // being declared before `tags`.
    onChange: (b, c) => calls.push(`change ${typeName(b)} ${JSON.stringify(c.nextState)}`),
    onError: (b, e) => calls.push(`error ${typeName(b)} ${(e as Error).message}`),
  };
  return { calls, observer };
};

afterEach(() => {
  Bloc.observer = { onEvent() {}, onChange() {}, onError() {} };
});

describe('Bloc', () => {
  it('does not publish a state equal by value to the current one', () => {
    const bloc = new CounterBloc();
    const seen: CounterState[] = [];
    // Subscribing does not deliver the current state, so the list holds publications alone.
    bloc.subscribe((s) => seen.push(s));
    bloc.add(new SetTags(['a', 'b']));
    bloc.add(new SetTags(['a', 'b'])); // a new list with the same content
    bloc.add(new SetTags(['a', 'c']));
    expect(seen.map((s) => s.tags)).toEqual([
      ['a', 'b'],
      ['a', 'c'],
    ]);
  });

  it('runs handlers as events arrive: two slow handlers overlap and the last publication wins', async () => {
    // Fake timers must be in place before the events are added, because the handlers call
    // `setTimeout` inside `add`.
    vi.useFakeTimers();
    try {
      const bloc = new CounterBloc();
      const seen: number[] = [];
      bloc.subscribe((s) => seen.push(s.count));
      bloc.add(new SetCount(1, 60)); // slow, finishes last
      bloc.add(new SetCount(2, 20));
      // Queued one after the other, nothing would be published before 60 ms.
      await vi.advanceTimersByTimeAsync(20);
      // At 20 ms the second event has published 2 while the first still waits.
      expect(seen).toEqual([2]);
      // 20 + 40 reaches the 60 ms of the first event, whose late 1 replaces the newer 2.
      await vi.advanceTimersByTimeAsync(40);
      expect(seen).toEqual([2, 1]);
      expect(bloc.state.count).toBe(1);
    } finally {
      // Left faked, the timers would keep the real `wait` of the next test from ending.
      vi.useRealTimers();
    }
  });

  it('tells the observer of every event, change and error, by type name', async () => {
    const { calls, observer } = recorder();
    Bloc.observer = observer;
    const bloc = new CounterBloc();
    bloc.add(new SetCount(3));
    bloc.add(new Boom());
    // The rejection of Boom reaches the observer in a later microtask; the short wait lets it
    // arrive before the calls are compared.
    await wait(5);
    expect(calls).toEqual([
      'event CounterBloc SetCount',
      'change CounterBloc {"count":3,"tags":[]}',
      'event CounterBloc Boom',
      'error CounterBloc handler failed',
    ]);
  });

  it('refuses an event without a handler and events after close', async () => {
    const bloc = new CounterBloc();
    expect(() => bloc.add(new Unhandled())).toThrow(/Unhandled.*without a registered event handler/);
    // Closing sets the flag that `add` checks before it looks for a handler, so SetCount is
    // refused although it has one.
    await bloc.close();
    expect(() => bloc.add(new SetCount(1))).toThrow(/closed/);
  });
});

class DispenserState {}
class DispenserBloc extends Bloc<object, DispenserState | CounterState> {
  constructor() {
    super(new DispenserState());
    // The new state is of another class, so the change line can show both type names. The event
    // classes are declared further down, which works because this constructor first runs inside a
    // test, after the whole module is evaluated.
    this.on(GetStatusDispenser, (_e, emit) => emit(new CounterState(1)));
    this.on(StartStopPollingTimer, () => {});
    this.on(SetRemainingTime, () => {});
    this.on(LoadDispensers, () => {});
  }
}
class GetStatusDispenser {}
class StartStopPollingTimer {}
class SetRemainingTime {}
class LoadDispensers {}
/**
 * Handles GetStatusDispenser too, to show that the event is skipped for DispenserBloc and not for
 * every bloc.
 */
class OtherBloc extends Bloc<object, CounterState> {
  constructor() {
    super(new CounterState(0));
    this.on(GetStatusDispenser, () => {});
  }
}

describe('AppObserver', () => {
  it('writes its lines and skips exactly the three polling events of DispenserBloc', () => {
    const lines: string[] = [];
    Bloc.observer = new AppObserver((l) => lines.push(l));
    const dispenser = new DispenserBloc();
    // The event line is skipped, but the state change it causes is still expected in the log.
    dispenser.add(new GetStatusDispenser());
    dispenser.add(new StartStopPollingTimer());
    dispenser.add(new SetRemainingTime());
    dispenser.add(new LoadDispensers());
    new OtherBloc().add(new GetStatusDispenser());

    // Matches the leading time with its six fractional digits; it is checked first and then cut
    // off, so the comparison does not depend on the clock.
    const shape = /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}\] /;
    expect(lines.every((l) => shape.test(l))).toBe(true);
    expect(lines.map((l) => l.replace(shape, ''))).toEqual([
      '🔄 STATE CHANGE | DispenserBloc | DispenserState → CounterState | {currentState: DispenserState, nextState: CounterState}',
      '📨 EVENT ADDED | DispenserBloc | Event: LoadDispensers | {event: LoadDispensers}',
      '📨 EVENT ADDED | OtherBloc | Event: GetStatusDispenser | {event: GetStatusDispenser}',
    ]);
  });

  it('never writes field values of events or states', () => {
    const lines: string[] = [];
    const log = vi.fn((l: string) => lines.push(l));
    Bloc.observer = new AppObserver(log);
    const bloc = new CounterBloc();
    // The tag travels in both the event and the published state, so this one call tests both kinds
    // of line.
    bloc.add(new SetTags(['secret-token-123']));
    expect(lines.join('\n')).not.toContain('secret-token-123');
  });

  it('without a writer writes nothing and still reports the errors', () => {
    const reported: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const observer = new AppObserver(null, (holder) => reported.push(holder));
    const bloc = new CounterBloc();
    // The observer's methods are called directly, so the global observer stays silent and takes no
    // part.
    observer.onEvent(bloc, new SetTags([]));
    observer.onError(bloc, new Error('x'), '');
    expect(log).not.toHaveBeenCalled();
    expect(reported).toEqual(['CounterBloc']);
    log.mockRestore();
  });
});
