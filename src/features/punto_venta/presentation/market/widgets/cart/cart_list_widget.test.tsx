// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { appNavigator } from '@/core/router/app_navigator';

import { AddItemToCart } from '../../../bloc/market_bloc';
import { renderShop, shopBlocs, shopProduct, type ShopBlocs } from '../../market_test_harness';
import { CartHeader } from './cart_header';
import { CartListWidget } from './cart_list_widget';

/**
 * Filled again before each test; open() feeds events into this set and the assertions read its
 * state, so both must go through the same object.
 */
let blocs: ShopBlocs;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  blocs = shopBlocs();
});

/**
 * Quantity is built by repetition: a pair [A, 2] sends AddItemToCart twice, before anything is
 * rendered. An empty list sends nothing, so the empty-cart notice is drawn.
 */
function open(lines: Array<[ReturnType<typeof shopProduct>, number]>, language: 'es' | 'en' = 'es') {
  for (const [p, n] of lines) for (let i = 0; i < n; i++) blocs.market.add(new AddItemToCart(p));
  return renderShop(
    blocs,
    <>
      <CartHeader />
      <CartListWidget />
    </>,
    { language },
  );
}

/**
 * getByRole throws on no match or on several, so the products of one test need different names.
 */
const line = (name: string) => screen.getByRole('generic', { name }) as HTMLElement;
/**
 * The search stays inside one line because the lines share their button names. The async act lets
 * the state change and the redraw settle, so callers must await it.
 */
const press = (name: string, control: string) =>
  act(async () => {
    fireEvent.click(within(line(name)).getByRole('button', { name: control }));
  });

describe('the cart list', () => {
  it('a line of 2 shows minus; down to 1 the red delete mark, which removes the last line', async () => {
    open([[shopProduct(1, { nombre: 'A', precio_venta: '12.5' }), 2]]);
    // The price arrives as the text '12.5': 2 × 12.50 = 25.00.
    expect(within(line('A')).getByTestId('line-total')).toHaveTextContent('S/ 25.00');
    expect(within(line('A')).queryByRole('button', { name: 'Quitar' })).toBeNull();
    await press('A', 'Disminuir');
    expect(within(line('A')).getByTestId('line-quantity')).toHaveTextContent('1');
    expect(screen.getByRole('button', { name: 'Limpiar carrito' })).toBeInTheDocument();
    // At quantity 1 the remove mark stands in for minus; taking away the only line leaves
    // cart.length at 0, which switches the list to the empty notice.
    await press('A', 'Quitar');
    expect(screen.getByTestId('empty-cart')).toHaveTextContent('Carrito vacío');
    expect(screen.queryByRole('button', { name: 'Limpiar carrito' })).toBeNull();
  });

  it('plus at the stock leaves the stock whole part; an unreadable price shows S/ 0.00', async () => {
    open([
      [shopProduct(1, { nombre: 'A', stock: '2.5' }), 2],
      [shopProduct(2, { nombre: 'B', precio_venta: 'n/a' }), 1],
    ]);
    // A stock of 2.5 allows 2 whole units and the line already holds 2, so this press must change
    // nothing.
    await press('A', 'Aumentar');
    expect(within(line('A')).getByTestId('line-quantity')).toHaveTextContent('2');
    expect(within(line('B')).getByTestId('line-unit-price')).toHaveTextContent('S/ 0.00');
    expect(within(line('B')).getByTestId('line-total')).toHaveTextContent('S/ 0.00');
    expect(screen.getAllByTestId('cart-line').map((l) => l.getAttribute('aria-label'))).toEqual(['A', 'B']);
  });

  it('clearing asks first: Cancel keeps the cart, Clear empties it', async () => {
    open([[shopProduct(1, { nombre: 'A' }), 1]], 'en');
    fireEvent.click(screen.getByRole('button', { name: 'Clear cart' }));
    expect(
      screen.getByText('Are you sure you want to remove all products from the cart?'),
    ).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    expect(blocs.market.state.cart).toHaveLength(1);
    // The dialog can outlast the press while it closes, so its absence is awaited before the
    // question is opened a second time.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Clear cart' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    });
    expect(blocs.market.state.cart).toEqual([]);
    expect(screen.getByText('Empty cart')).toBeInTheDocument();
  });

  it('"Ver Productos" and the back arrow return to the catalogue', () => {
    // The spies replace the navigator: pop only counts its calls, and canPop reports a screen to
    // go back to.
    const pop = vi.spyOn(appNavigator, 'pop').mockImplementation(() => {});
    vi.spyOn(appNavigator, 'canPop').mockReturnValue(true);
    open([]);
    fireEvent.click(screen.getByRole('button', { name: 'Ver Productos' }));
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(pop).toHaveBeenCalledTimes(2);
  });
});
