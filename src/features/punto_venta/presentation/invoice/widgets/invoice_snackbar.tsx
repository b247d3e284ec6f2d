import { Box, Button, Snackbar, SnackbarContent } from '@mui/material';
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

import { snackbarDelayMs, snackbarDisplayMs } from '@/core/shared/dialogs/custom_dialog';

/** Green confirms, red reports an error, orange warns or tells of a surcharge, grey informs. */
export const invoiceSnackColors = {
  green: '#2E7D32',
  red: '#C62828',
  orange: '#B45309',
  grey: '#616161',
} as const;
export type InvoiceSnackColor = keyof typeof invoiceSnackColors;

export interface InvoiceSnackOptions {
  readonly ms?: number;
  readonly icon?: ReactNode;
  /** A button on the bar; pressing it hides the bar first. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

interface SnackMessage extends InvoiceSnackOptions {
  readonly key: number;
  readonly text: string;
  readonly color: InvoiceSnackColor;
}

export type ShowInvoiceSnack = (
  text: string,
  color: InvoiceSnackColor,
  options?: InvoiceSnackOptions,
) => void;

/**
 * The snack bar of an invoice form: a new message hides the one on show and appears 500 ms later,
 * and nothing shows once the form has left the screen.
 */
export function useInvoiceSnackbar(): [ShowInvoiceSnack, ReactNode] {
  const [snack, setSnack] = useState<SnackMessage | null>(null);
  const [open, setOpen] = useState(false);
  const key = useRef(0);
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const show = useCallback<ShowInvoiceSnack>((text, color, options = {}) => {
    if (!mounted.current) return;
    setOpen(false);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!mounted.current) return;
      key.current += 1;
      setSnack({ key: key.current, text, color, ...options });
      setOpen(true);
    }, snackbarDelayMs);
  }, []);

  // Nothing is built before the first message: most openings of the form show none.
  const element = useMemo(
    () =>
      snack === null ? null : (
        <Snackbar
          key={snack?.key}
          open={open && snack !== null}
          autoHideDuration={snack?.ms ?? snackbarDisplayMs}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          onClose={(_e, reason) => {
            if (reason !== 'clickaway') setOpen(false);
          }}
        >
          <SnackbarContent
            role="status"
            data-testid="invoice-snackbar"
            data-color={snack?.color}
            message={
              <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {snack?.icon}
                <span>{snack?.text ?? ''}</span>
              </Box>
            }
            action={
              snack?.action ? (
                <Button
                  size="small"
                  sx={{ color: '#FFFFFF', fontWeight: 700 }}
                  onClick={() => {
                    const action = snack.action;
                    setOpen(false);
                    action?.onPress();
                  }}
                >
                  {snack.action.label}
                </Button>
              ) : undefined
            }
            sx={{ bgcolor: invoiceSnackColors[snack?.color ?? 'green'], color: '#FFFFFF' }}
          />
        </Snackbar>
      ),
    [snack, open],
  );
  return [show, element];
}

/** The snack bar of the screen around a section, so that the section's messages replace the screen's. */
export const InvoiceSnackContext = createContext<ShowInvoiceSnack | null>(null);

/** The screen's snack bar when there is one, else the section's own (render the element it gives). */
export function useSectionSnackbar(): [ShowInvoiceSnack, ReactNode] {
  const scoped = useContext(InvoiceSnackContext);
  const [local, element] = useInvoiceSnackbar();
  return scoped === null ? [local, element] : [scoped, null];
}
