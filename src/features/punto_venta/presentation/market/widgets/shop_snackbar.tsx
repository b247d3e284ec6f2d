import { AppColors } from '@/core/theme/app_styles';
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import '@/core/shared/light/light_form.css';
import './shop_snackbar.css';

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

/**
 * The bar itself, plain elements and a CSS grow: a notice shown at the moment a sale completes
 * costs the frame no style work. It hides after its time or on Escape.
 */
const ShopSnackbarHost = memo(function ShopSnackbarHost(props: { slot: SnackSlot }): ReactNode {
  const { slot } = props;
  const snack = useSyncExternalStore(slot.subscribe, slot.current, slot.current);
  useEffect(() => {
    if (snack === null) return;
    const hide = () => {
      if (slot.message === snack) slot.set(null);
    };
    const timer = setTimeout(hide, snack.ms);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) hide();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', onKey);
    };
  }, [slot, snack]);
  if (snack === null) return null;
  const action = snack.action;
  return (
    <div className="shop-snackbar-place">
      <div
        key={snack.key}
        role="status"
        data-testid="shop-snackbar"
        data-color={snack.color}
        className="shop-snackbar"
        style={{ backgroundColor: shopSnackColors[snack.color] }}
      >
        <div className="shop-snackbar-text">{snack.text}</div>
        {action !== undefined && (
          <div className="shop-snackbar-action">
            <button
              type="button"
              className="lt-button lt-button-text shop-snackbar-button"
              onClick={() => {
                slot.set(null);
                action.onPress();
              }}
            >
              {action.label}
            </button>
          </div>
        )}
      </div>
    </div>
  );
});
