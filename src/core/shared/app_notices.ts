/**
 * Notices of the whole app: a snack bar or an error dialog that does not belong to any screen, for
 * an outcome that arrives after the screen that asked for it has gone (a print that ends on the
 * home screen, a sale recorded after the attendant went back). Placed by the dialog host.
 */
/** What a snack bar may carry besides its message. */
export interface SnackOptions {
  /** How long it stays, 4 s by default. */
  readonly ms?: number;
  /** Amber instead of green or red: something to act on that is not a failure. */
  readonly warning?: boolean;
  /** One button on the bar, which also closes it. */
  readonly action?: { readonly label: string; readonly run: () => void };
  /** A server code kept on the bar for checks, never shown. */
  readonly code?: string | null;
  /** The bar's test id, "custom-snackbar" by default. */
  readonly testId?: string;
}

export interface AppNoticeHost {
  isMounted(): boolean;
  hideSnackbar(): void;
  showSnackbar(message: string, isError: boolean, options?: SnackOptions): void;
  openDialog(message: string, isInfo: boolean): Promise<void>;
}

/** Same pause as a screen's snack bar, so a new message never replaces the last one unseen. */
export const snackbarDelayMs = 500;

let host: AppNoticeHost | null = null;
let pending: Array<(h: AppNoticeHost) => void> = [];
let timer: ReturnType<typeof setTimeout> | undefined;
/** The bar last shown and until when it stays, to be put back if nothing wanted took its place. */
let lastShown: { readonly snack: QueuedSnack; readonly until: number } | null = null;

/** Called by the dialog host when it mounts; answers the detach for its unmount. */
export function attachAppNoticeHost(h: AppNoticeHost): () => void {
  host = h;
  lastShown = null;
  const queued = pending;
  pending = [];
  for (const show of queued) show(h);
  return () => {
    if (host === h) host = null;
    lastShown = null;
  };
}

function withHost(show: (h: AppNoticeHost) => void): void {
  if (host && host.isMounted()) show(host);
  else pending.push(show);
}

interface QueuedSnack {
  readonly message: string;
  readonly isError: boolean;
  readonly options: SnackOptions;
  readonly stillWanted: () => boolean;
}

let queued: QueuedSnack[] = [];

/** The snack bar's usual display time. */
export const snackbarDisplayMs = 4000;

/**
 * The one way a snack bar is shown: the current one goes, and after the pause the newest request
 * still wanted by then comes (a screen-bound bar whose screen has gone is not). A request that is
 * no longer wanted never hides an earlier one: an outcome told app-wide just before its screen
 * leaves is still shown, and a bar put away for a request that is no longer wanted comes back for
 * the rest of its time.
 */
export function queueSnackbar(
  message: string,
  isError: boolean,
  options: SnackOptions = {},
  stillWanted: () => boolean = () => true,
): void {
  withHost((h) => {
    h.hideSnackbar();
    queued.push({ message, isError, options, stillWanted });
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      const candidates = queued;
      queued = [];
      const current = host ?? h;
      if (!current.isMounted()) return;
      const next = candidates.findLast((q) => q.stillWanted());
      if (next) {
        const ms = next.options.ms ?? snackbarDisplayMs;
        lastShown = { snack: next, until: Date.now() + ms };
        current.showSnackbar(next.message, next.isError, next.options);
        return;
      }
      const left = lastShown === null ? 0 : lastShown.until - Date.now();
      // Only a bar still wanted: one bound to a screen that has gone stays away.
      if (lastShown !== null && left > 0 && lastShown.snack.stillWanted()) {
        const { message: m, isError: e, options: o } = lastShown.snack;
        current.showSnackbar(m, e, { ...o, ms: left });
      }
    }, snackbarDelayMs);
  });
}

/** A snack bar that outlives the screen that asked for it. */
export function showAppSnackbar(message: string, isError = false, options?: SnackOptions): void {
  queueSnackbar(message, isError, options);
}

/** An error dialog that outlives the screen that asked for it; resolves when it is closed. */
export function showAppError(message: string): Promise<void> {
  return new Promise((resolve) => withHost((h) => void h.openDialog(message, false).then(resolve)));
}
