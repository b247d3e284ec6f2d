import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import { Box, Button, Dialog, Snackbar, SnackbarContent, Typography } from '@mui/material';
import {
  Fragment,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppColors } from '@/core/theme/app_theme';

/** Snack-bar colours: green for successes, red for errors. */
export const snackbarColors = { success: '#4CAF50', error: '#F44336' } as const;
const errorDialogBackground = '#FFEBEE';

/** How long a snack bar waits after the current one is hidden. */
export const snackbarDelayMs = 500;
/** The snack bar's usual display time. */
export const snackbarDisplayMs = 4000;

export const infoDialogText = 'Ingrese todos los datos del cliente (nombre y placa) para continuar.';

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
  showSnackbar(message: string, isError: boolean): void;
  openDialog(message: string, isInfo: boolean): Promise<void>;
  /** Shows a feature's own modal; resolves with the value it closed with. */
  openModal<T>(build: ModalBuilder<T>): Promise<T>;
}

const DialogHostContext = createContext<DialogHostApi | null>(null);

interface SnackState {
  readonly key: number;
  readonly message: string;
  readonly isError: boolean;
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
      showSnackbar: (message, isError) => setSnack({ key: ++nextId.current, message, isError, open: true }),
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

  const closeSnack = useCallback((_e: unknown, reason?: string) => {
    if (reason === 'clickaway') return;
    setSnack((s) => (s ? { ...s, open: false } : s));
  }, []);

  return (
    <DialogHostContext.Provider value={api}>
      {props.children}
      {snack && (
        <Snackbar
          key={snack.key}
          open={snack.open}
          autoHideDuration={snackbarDisplayMs}
          onClose={closeSnack}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <SnackbarContent
            data-testid="custom-snackbar"
            data-kind={snack.isError ? 'error' : 'success'}
            message={snack.message}
            sx={{
              backgroundColor: snack.isError ? snackbarColors.error : snackbarColors.success,
              color: '#FFFFFF',
            }}
          />
        </Snackbar>
      )}
      {dialogs.map((d) => (
        <Dialog
          key={d.id}
          open
          onClose={d.done}
          slotProps={{ paper: { sx: { width: '80vw', maxWidth: '80vw', m: 0, borderRadius: 3 } } }}
        >
          <CustomDialog message={d.message} isInfo={d.isInfo} onClose={d.done} />
        </Dialog>
      ))}
      {modals.map((m) => (
        <Fragment key={m.id}>{m.build(m.close)}</Fragment>
      ))}
    </DialogHostContext.Provider>
  );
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

// The dialog itself.

export interface CustomDialogProps {
  readonly message: string;
  /** An information dialog (page background) or an error dialog (light red). */
  readonly isInfo: boolean;
  readonly icon?: ReactNode;
  readonly onClose: () => void;
}

function CustomDialogView(props: CustomDialogProps): ReactNode {
  const icon =
    props.icon ??
    (props.isInfo ? (
      <InfoIcon sx={{ fontSize: 40, color: AppColors.primary }} />
    ) : (
      <ErrorIcon sx={{ fontSize: 40, color: AppColors.error }} />
    ));
  return (
    <Box
      role="alertdialog"
      aria-label={props.isInfo ? 'info' : 'error'}
      sx={{
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        backgroundColor: props.isInfo ? AppColors.surface : errorDialogBackground,
      }}
    >
      {icon}
      <Typography sx={{ textAlign: 'center' }}>{props.message}</Typography>
      <Button variant="contained" fullWidth onClick={props.onClose}>
        OK
      </Button>
    </Box>
  );
}

function showSnackbar(context: DialogContext, message: string, isError = false): void {
  if (!context.mounted) return;
  context.host.hideSnackbar();
  context.later(snackbarDelayMs, () => {
    if (context.host.isMounted()) context.host.showSnackbar(message, isError);
  });
}

function showInfo(context: DialogContext): Promise<void> {
  if (!context.mounted) return Promise.resolve();
  return context.host.openDialog(infoDialogText, true);
}

function showError(context: DialogContext, message: string): Promise<void> {
  if (!context.mounted) return Promise.resolve();
  return context.host.openDialog(message, false);
}

/**
 * The message dialog, and its shortcuts: a coloured snack bar, the information dialog and the error
 * dialog. A screen takes its `DialogContext` with `useDialogContext()` and passes it in.
 */
export const CustomDialog = Object.assign(CustomDialogView, { showSnackbar, showInfo, showError });
