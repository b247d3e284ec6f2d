import { AppColors } from '@/core/theme/app_styles';
import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/** Green confirms, red reports an error, orange warns. */
export const shopSnackColors = {
  green: AppColors.success,
  red: AppColors.error,
  orange: AppColors.warning,
} as const;
export type ShopSnackColor = keyof typeof shopSnackColors;

/** A button on the snack bar; pressing it hides the bar first. */
export interface ShopSnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface SnackMessage {
  readonly key: number;
  readonly text: string;
  readonly color: ShopSnackColor;
  readonly ms: number;
  readonly action?: ShopSnackAction;
}

/** A coloured snack bar of one screen: `show` replaces the message on show. */
export function useShopSnackbar(): [
  (text: string, color: ShopSnackColor, ms?: number, action?: ShopSnackAction) => void,
  ReactNode,
] {
  const [snack, setSnack] = useState<SnackMessage | null>(null);
  const key = useRef(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((text: string, color: ShopSnackColor, ms = 4000, action?: ShopSnackAction) => {
    if (!mounted.current) return;
    key.current += 1;
    setSnack({ key: key.current, text, color, ms, action });
  }, []);

  const element = (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      autoHideDuration={snack?.ms ?? 4000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setSnack(null);
      }}
    >
      <SnackbarContent
        role="status"
        data-testid="shop-snackbar"
        data-color={snack?.color}
        message={snack?.text ?? ''}
        action={
          snack?.action ? (
            <Button
              size="small"
              sx={{ color: '#FFFFFF', fontWeight: 700 }}
              onClick={() => {
                const action = snack.action;
                setSnack(null);
                action?.onPress();
              }}
            >
              {snack.action.label}
            </Button>
          ) : undefined
        }
        sx={{ bgcolor: shopSnackColors[snack?.color ?? 'green'], color: '#FFFFFF' }}
      />
    </Snackbar>
  );
  return [show, element];
}
