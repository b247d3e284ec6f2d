import { useSyncExternalStore } from 'react';

import type { TextValueController } from '@/features/punto_venta/data/models/payment_item';

/** The controller's current text; the component re-renders on every change. */
export function useControllerText(controller: TextValueController): string {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
    () => controller.text,
  );
}
