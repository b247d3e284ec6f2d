// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { useShopSnackbar, type ShopSnackAction } from './shop_snackbar';

/**
 * `Host` overwrites this on render, so a test must render it before calling `show`; until then the
 * call does nothing.
 */
let show: ReturnType<typeof useShopSnackbar>[0] = () => {};
function Host() {
  const [s, bar] = useShopSnackbar();
  show = s;
  return <>{bar}</>;
}
const bar = () => screen.queryByTestId('shop-snackbar');

// Runs even after a failed test, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the shop snack bar', () => {
  it('shows the latest notice in its colour and hides it after its time or on Escape', () => {
    vi.useFakeTimers();
    render(<Host />);
    expect(bar()).toBeNull();
    act(() => show('Primero', 'green', 1000));
    act(() => vi.advanceTimersByTime(600));
    act(() => show('Documento creado', 'red', 1000));
    // A new notice has its own time.
    act(() => vi.advanceTimersByTime(600));
    // At 1200 ms the first notice's timer would have fired, had the replacement not cleared it.
    // The second has used 600 of its 1000 ms, so the next 400 end it.
    expect(bar()).toHaveTextContent('Documento creado');
    expect(bar()).toHaveAttribute('role', 'status');
    expect(bar()).toHaveAttribute('data-color', 'red');
    act(() => vi.advanceTimersByTime(400));
    expect(bar()).toBeNull();

    act(() => show('Otra', 'orange'));
    // Dispatched on `document` because the bar listens there, not on its own element.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(bar()).toBeNull();
  });

  it('its button hides the bar, then acts', () => {
    render(<Host />);
    const onPress = vi.fn();
    const action: ShopSnackAction = { label: 'Reintentar', onPress };
    act(() => show('Sin conexión', 'red', 4000, action));
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(bar()).toBeNull();
  });
});
