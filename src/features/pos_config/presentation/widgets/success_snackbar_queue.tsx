/*
 * Shows success messages one at a time. A message waits in pending, moves to current when that is
 * empty, and stays mounted until its closing transition ends; only then is current cleared, which
 * lets the effect bring in the next.
 */
import { Snackbar, SnackbarContent } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { snackbarColors } from '@/core/shared/dialogs/custom_dialog';

interface Queued {
  readonly key: number;
  readonly message: string;
}

/**
 * A screen's queue of green messages: each shows for `durationMs` after the ones before it.
 * `hideCurrent` takes the one on show away (an error message is about to take its place).
 */
export function useSuccessSnackbarQueue(durationMs: number): {
  enqueue: (message: string) => void;
  hideCurrent: () => void;
  view: ReactNode;
} {
  const [pending, setPending] = useState<readonly Queued[]>([]);
  const [current, setCurrent] = useState<Queued | null>(null);
  const [open, setOpen] = useState(false);
  // Gives equal texts distinct keys, so each message mounts a fresh Snackbar with its own timer.
  const nextKey = useRef(0);

  useEffect(() => {
    if (current === null && pending.length > 0) {
      setCurrent(pending[0]);
      setPending((list) => list.slice(1));
      setOpen(true);
    }
  }, [current, pending]);

  const enqueue = useCallback((message: string) => {
    setPending((list) => [...list, { key: ++nextKey.current, message }]);
  }, []);

  // Only closes the message on show; waiting ones stay queued and follow after the exit
  // transition.
  const hideCurrent = useCallback(() => setOpen(false), []);

  const view = current && (
    <Snackbar
      key={current.key}
      open={open}
      autoHideDuration={durationMs}
      onClose={(_e, reason) => {
        // A click elsewhere on the screen must not cut a message short.
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited: () => setCurrent(null) } }}
    >
      <SnackbarContent
        data-testid="success-snackbar"
        message={current.message}
        sx={{ backgroundColor: snackbarColors.success, color: '#FFFFFF' }}
      />
    </Snackbar>
  );
  return { enqueue, hideCurrent, view };
}
