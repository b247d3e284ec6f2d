import { AppColors } from '@/core/theme/app_styles';
import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { CssGrow } from './css_fade';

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

/** The message on show, kept apart from the screen so that a notice re-renders only its bar. */
class SnackSlot {
  message: SnackMessage | null = null;
  private key = 0;
  private readonly listeners = new Set<() => void>();
  mounted = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): SnackMessage | null => this.message;

  set(next: Omit<SnackMessage, 'key'> | null): void {
    if (next !== null) this.key += 1;
    this.message = next === null ? null : { ...next, key: this.key };
    for (const l of [...this.listeners]) l();
  }
}

/** A coloured snack bar of one screen: `show` replaces the message on show. */
export function useShopSnackbar(): [
  (text: string, color: ShopSnackColor, ms?: number, action?: ShopSnackAction) => void,
  ReactNode,
] {
  const [slot] = useState(() => new SnackSlot());
  useEffect(() => {
    slot.mounted = true;
    return () => {
      slot.mounted = false;
    };
  }, [slot]);

  const show = useCallback(
    (text: string, color: ShopSnackColor, ms = 4000, action?: ShopSnackAction) => {
      if (slot.mounted) slot.set({ text, color, ms, action });
    },
    [slot],
  );
  const element = useMemo(() => <ShopSnackbarHost slot={slot} />, [slot]);
  return [show, element];
}

const ShopSnackbarHost = memo(function ShopSnackbarHost(props: { slot: SnackSlot }): ReactNode {
  const { slot } = props;
  const snack = useSyncExternalStore(slot.subscribe, slot.current, slot.current);
  return (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      autoHideDuration={snack?.ms ?? 4000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: CssGrow }}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') slot.set(null);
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
                slot.set(null);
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
});
