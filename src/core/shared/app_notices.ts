/**
 * Notices of the whole app: a snack bar or an error dialog that does not belong to any screen, for
 * an outcome that arrives after the screen that asked for it has gone (a print that ends on the
 * home screen, a sale recorded after the attendant went back). Placed by the dialog host.
 */
export interface AppNoticeHost {
  isMounted(): boolean;
  hideSnackbar(): void;
  showSnackbar(message: string, isError: boolean): void;
  openDialog(message: string, isInfo: boolean): Promise<void>;
}

/** Same pause as a screen's snack bar, so a new message never replaces the last one unseen. */
const snackbarDelayMs = 500;

let host: AppNoticeHost | null = null;
let pending: Array<(h: AppNoticeHost) => void> = [];
let timer: ReturnType<typeof setTimeout> | undefined;

/** Called by the dialog host when it mounts; answers the detach for its unmount. */
export function attachAppNoticeHost(h: AppNoticeHost): () => void {
  host = h;
  const queued = pending;
  pending = [];
  for (const show of queued) show(h);
  return () => {
    if (host === h) host = null;
  };
}

function withHost(show: (h: AppNoticeHost) => void): void {
  if (host && host.isMounted()) show(host);
  else pending.push(show);
}

/** A snack bar that outlives the screen that asked for it. */
export function showAppSnackbar(message: string, isError = false): void {
  withHost((h) => {
    h.hideSnackbar();
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      (host ?? h).showSnackbar(message, isError);
    }, snackbarDelayMs);
  });
}

/** An error dialog that outlives the screen that asked for it; resolves when it is closed. */
export function showAppError(message: string): Promise<void> {
  return new Promise((resolve) => withHost((h) => void h.openDialog(message, false).then(resolve)));
}
