import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { screenLoader } from '@/core/router/lazy_screen';
import { useChunk } from '@/core/router/use_chunk';
import { AppColors } from '@/core/theme/app_styles';
import { Themed } from '@/core/theme/theme_scope';
import type { CustomDialogProps } from './custom_dialog_view';
import { attachAppNoticeHost, queueSnackbar, snackbarDisplayMs, type SnackOptions } from '../app_notices';
import './custom_dialog.css';

export type { CustomDialogProps } from './custom_dialog_view';

/** Snack-bar colours: green for successes, red for errors, amber for something to act on. */
export const snackbarColors = {
  success: AppColors.success,
  error: AppColors.error,
  warning: AppColors.warning,
} as const;

/** How long a snack bar waits after the current one is hidden. */
export { snackbarDelayMs, snackbarDisplayMs } from '../app_notices';

// The host: the one snack bar and the open dialogs of the application.

interface DialogRequest {
  readonly id: number;
  readonly message: string;
  readonly isInfo: boolean;
  readonly done: () => void;
}

/** A modal of a feature: it renders itself and calls `close` once with its answer. */
export type ModalBuilder<T> = (close: (value: T) => void) => ReactNode;

interface ModalRequest {
  readonly id: number;
  readonly build: ModalBuilder<unknown>;
  readonly close: (value: unknown) => void;
}

interface DialogHostApi {
  isMounted(): boolean;
  hideSnackbar(): void;
  showSnackbar(message: string, isError: boolean, options?: SnackOptions): void;
  openDialog(message: string, isInfo: boolean): Promise<void>;
  /** Shows a feature's own modal; resolves with the value it closed with. */
  openModal<T>(build: ModalBuilder<T>): Promise<T>;
}

const DialogHostContext = createContext<DialogHostApi | null>(null);

interface SnackState {
  readonly key: number;
  readonly message: string;
  readonly isError: boolean;
  readonly options: SnackOptions;
  readonly open: boolean;
}

/** Shows the snack bar and the dialogs that `CustomDialog` asks for; placed once around the routes. */
export function CustomDialogHost(props: { children?: ReactNode }): ReactNode {
  const [snack, setSnack] = useState<SnackState | null>(null);
  const [dialogs, setDialogs] = useState<readonly DialogRequest[]>([]);
  const [modals, setModals] = useState<readonly ModalRequest[]>([]);
  const mounted = useRef(false);
  const nextId = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const api = useMemo<DialogHostApi>(
    () => ({
      isMounted: () => mounted.current,
      hideSnackbar: () => setSnack((s) => (s && s.open ? { ...s, open: false } : s)),
      showSnackbar: (message, isError, options = {}) =>
        setSnack({ key: ++nextId.current, message, isError, options, open: true }),
      openDialog: (message, isInfo) =>
        new Promise<void>((resolve) => {
          const id = ++nextId.current;
          const done = () => {
            setDialogs((list) => list.filter((d) => d.id !== id));
            resolve();
          };
          setDialogs((list) => [...list, { id, message, isInfo, done }]);
        }),
      openModal: <T,>(build: ModalBuilder<T>) =>
        new Promise<T>((resolve) => {
          const id = ++nextId.current;
          let closed = false;
          const close = (value: unknown) => {
            if (closed) return;
            closed = true;
            setModals((list) => list.filter((m) => m.id !== id));
            resolve(value as T);
          };
          setModals((list) => [...list, { id, build: build as ModalBuilder<unknown>, close }]);
        }),
    }),
    [],
  );

  // The app-wide notices (outcomes told after their screen has gone) go through this host.
  useEffect(() => attachAppNoticeHost(api), [api]);

  const closeSnack = useCallback(() => setSnack((s) => (s ? { ...s, open: false } : s)), []);

  return (
    <DialogHostContext.Provider value={api}>
      {props.children}
      {snack?.open && <SnackBar key={snack.key} snack={snack} onClose={closeSnack} />}
      {dialogs.map((d) => (
        <MessageDialog key={d.id} message={d.message} isInfo={d.isInfo} onClose={d.done} />
      ))}
      {modals.map((m) => (
        <Themed key={m.id}>{m.build(m.close)}</Themed>
      ))}
    </DialogHostContext.Provider>
  );
}

/** The snack bar: at the bottom, hidden after its display time or on Escape. */
function SnackBar(props: { snack: SnackState; onClose: () => void }): ReactNode {
  const { snack, onClose } = props;
  const { ms = snackbarDisplayMs, action, warning = false, code, testId = 'custom-snackbar' } = snack.options;
  const tone = warning ? 'warning' : snack.isError ? 'error' : 'success';
  useEffect(() => {
    const timer = setTimeout(onClose, ms);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKey);
    };
  }, [onClose, ms]);
  return (
    <div className="app-snackbar">
      <div
        role="alert"
        data-testid={testId}
        data-kind={tone}
        data-code={code ?? undefined}
        className="app-snackbar-content"
        style={{ backgroundColor: snackbarColors[tone] }}
      >
        <span className="app-snackbar-message">{snack.message}</span>
        {action && (
          <button
            type="button"
            className="app-snackbar-action"
            onClick={() => {
              action.run();
              onClose();
            }}
          >
            {action.label}
          </button>
        )}
      </div>
    </div>
  );
}

// The message dialog is built of the component library: it loads, with the theme, when first shown.
const messageDialogView = screenLoader(() => import('./custom_dialog_view'), { laterRegistrations: false });

function MessageDialog(props: CustomDialogProps): ReactNode {
  const view = useChunk(messageDialogView);
  return view ? (
    <Themed>
      <view.MessageDialog {...props} />
    </Themed>
  ) : null;
}

// The place a screen shows things from: it ends when the screen's component is removed.

/** A component's handle on the snack bar and the dialogs; it knows whether the component is on screen. */
export interface DialogContext {
  readonly mounted: boolean;
  /** Runs `action` after `ms` unless the component has left the screen by then. */
  later(ms: number, action: () => void): void;
  readonly host: DialogHostApi;
}

export function useDialogContext(): DialogContext {
  const host = useContext(DialogHostContext);
  if (!host) throw new Error('useDialogContext is used outside CustomDialogHost');
  const mounted = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  return useMemo<DialogContext>(
    () => ({
      get mounted() {
        return mounted.current;
      },
      later(ms, action) {
        const t = setTimeout(() => {
          timers.current.delete(t);
          if (mounted.current) action();
        }, ms);
        timers.current.add(t);
      },
      host,
    }),
    [host],
  );
}

/** A screen's snack bar: the app's one, dropped when the screen has gone before it shows. */
function showSnackbar(context: DialogContext, message: string, isError = false): void {
  if (!context.mounted) return;
  queueSnackbar(message, isError, {}, () => context.mounted);
}

function showInfo(context: DialogContext, message: string): Promise<void> {
  if (!context.mounted) return Promise.resolve();
  return context.host.openDialog(message, true);
}

function showError(context: DialogContext, message: string): Promise<void> {
  if (!context.mounted) return Promise.resolve();
  return context.host.openDialog(message, false);
}

/**
 * The shortcuts of the message dialog: a coloured snack bar, the information dialog and the error
 * dialog. A screen takes its `DialogContext` with `useDialogContext()` and passes it in.
 */
export const CustomDialog = { showSnackbar, showInfo, showError };
