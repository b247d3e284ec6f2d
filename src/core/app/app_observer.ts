import { typeName, type AnyBloc, type BlocObserver, type Change } from '@/core/bloc/bloc';

/** Local time as "yyyy-MM-ddTHH:mm:ss.ffffff", no zone suffix. */
function localTimestamp(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}000`
  );
}

/** Hands an error a state holder caught in one of its handlers to the error log. */
export type StateHolderErrorReporter = (stateHolder: string, error: unknown, stackTrace: string) => void;

/**
 * Writes one console line per event, change and error of every state holder. A state holder
 * catches its handlers' errors and goes on, so no global hook sees them: with a reporter, each
 * one is also sent to the error log, once.
 */
export class AppObserver implements BlocObserver {
  static readonly _ignoredBlocs: ReadonlySet<string> = new Set();
  /** Polling events that would flood the console. */
  static readonly _ignoredEvents: ReadonlyMap<string, ReadonlySet<string>> = new Map([
    ['DispenserBloc', new Set(['GetStatusDispenser', 'StartStopPollingTimer', 'SetRemainingTime'])],
  ]);

  /** `write` null: no console lines at all (the production build), errors still reported. */
  constructor(
    private readonly write: ((line: string) => void) | null = (line) => console.log(line),
    private readonly reportError: StateHolderErrorReporter | null = null,
  ) {}

  onEvent(bloc: AnyBloc, event: object): void {
    const blocName = typeName(bloc);
    const eventName = typeName(event);
    if (AppObserver._ignoredBlocs.has(blocName)) return;
    if (AppObserver._ignoredEvents.get(blocName)?.has(eventName)) return;
    this._log('📨 EVENT ADDED', bloc, `Event: ${eventName}`, { event: eventName });
  }

  onChange(bloc: AnyBloc, change: Change<unknown>): void {
    if (AppObserver._ignoredBlocs.has(typeName(bloc))) return;
    const current = typeName(change.currentState);
    const next = typeName(change.nextState);
    this._log('🔄 STATE CHANGE', bloc, `${current} → ${next}`, { currentState: current, nextState: next });
  }

  onError(bloc: AnyBloc, error: unknown, stackTrace: string): void {
    try {
      this.reportError?.(typeName(bloc), error, stackTrace);
    } catch {
      // Reporting never fails a state holder.
    }
    if (AppObserver._ignoredBlocs.has(typeName(bloc))) return;
    this._log('❌ BLOC ERROR', bloc, 'An error occurred in the state holder', {
      error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      stackTrace,
    });
  }

  private _log(marker: string, bloc: AnyBloc, message: string, extra?: Record<string, string>): void {
    if (!this.write) return;
    let line = `[${localTimestamp(new Date())}] ${marker} | ${typeName(bloc)} | ${message}`;
    if (extra && Object.keys(extra).length > 0) {
      line += ` | {${Object.entries(extra)
        .map(([k, v]) => `${k}: ${v}`)
        .join(', ')}}`;
    }
    this.write(line);
  }
}
