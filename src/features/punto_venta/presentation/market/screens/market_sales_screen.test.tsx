// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { err, Failure, ok } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { appNavigator } from '@/core/router/app_navigator';

import { AddItemToCart, LoadMarketProducts, MarketStatus } from '../../bloc/market_bloc';
import { renderShop, shopBlocs, shopProduct, type ShopBlocs } from '../market_test_harness';
import { catalogueColumns, MarketSalesScreen } from './market_sales_screen';

/**
 * Shared by the helpers below and replaced before each test, so carts, answers and recorded calls
 * do not carry over from one test to the next.
 */
let blocs: ShopBlocs;
beforeEach(() => {
  // Keeps log output from the code under test out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  blocs = shopBlocs();
});

async function open(products = [shopProduct(1)], language: 'es' | 'en' = 'es') {
  // The answer has to be in place before rendering, because the screen asks for the catalogue as
  // soon as it opens. The empty act after rendering lets the pending promises settle, so tests
  // start with the products on screen.
  blocs.catalogue.answer = ok(products);
  renderShop(blocs, <MarketSalesScreen />, { language });
  await act(async () => {});
}

/**
 * Finds a product card by its accessible name; getByRole throws when there is none, so a missing
 * card fails the test at this point.
 */
const card = (name: string) => screen.getByRole('generic', { name }) as HTMLElement;
/**
 * Presses the button inside the card. Each press gets its own act, so the cart is up to date
 * before the next one; the stock limit depends on that count.
 */
async function tap(name: string, times = 1) {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      fireEvent.click(within(card(name)).getByRole('button'));
    });
  }
}
/**
 * Uses queryBy, which returns null instead of throwing, so tests can also assert that no message
 * is shown.
 */
const snack = () => screen.queryByTestId('shop-snackbar');
/**
 * Reads the bloc at each call, so it gives the present count and not one saved earlier.
 */
const units = () => blocs.market.state.cartItemCount;

describe('MarketSalesScreen', () => {
  it('loads the catalogue with the server address when it opens', async () => {
    await open([shopProduct(1, { nombre: 'ACEITE 20W50', precio_venta: '89.9' })]);
    expect(blocs.catalogue.calls).toEqual(['http://s']);
    const c = card('ACEITE 20W50');
    expect(within(c).getByText('S/ 89.90')).toBeInTheDocument();
    // The test does not set a stock, so the 10 comes from the harness's default product.
    expect(within(c).getByText('Stock: 10')).toBeInTheDocument();
  });

  it('a load already on its way when it opens (asked by the tap that opened it) is not asked again', async () => {
    blocs.catalogue.answer = ok([shopProduct(1, { nombre: 'A' })]);
    // Holds back the answer until release is called, which keeps the first load under way while
    // the screen is rendered.
    blocs.catalogue.held = true;
    blocs.market.add(new LoadMarketProducts('http://s'));
    renderShop(blocs, <MarketSalesScreen />);
    await act(async () => {});
    expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
    await act(async () => blocs.catalogue.release());
    // One recorded call in total: the load sent by hand above. A second entry would mean the
    // screen had asked again on opening.
    expect(blocs.catalogue.calls).toEqual(['http://s']);
    expect(card('A')).toBeInTheDocument();
  });

  it('stock 3 with 3 in the cart refuses a fourth with the stock message; with 2 a tap makes 3', async () => {
    const p = shopProduct(1, { nombre: 'A', stock: '3' });
    await open([p]);
    // Two units go straight into the bloc, so the first tap makes the third and just reaches the
    // stock of 3 without a message.
    blocs.market.add(new AddItemToCart(p));
    blocs.market.add(new AddItemToCart(p));
    await tap('A');
    expect(units()).toBe(3);
    expect(snack()).toBeNull();
    await tap('A');
    expect(units()).toBe(3);
    expect(snack()).toHaveTextContent('Stock insuficiente. Solo hay 3 unidades disponibles');
    expect(snack()).toHaveAttribute('data-color', 'orange');
  });

  // Stock is cut down to whole units: 2.7 gives 2 and 0.5 gives 0.
  it('stock 2.7 shows 2 and allows two units; stock 0.5 shows 0 and adds nothing, silently', async () => {
    await open([
      shopProduct(1, { nombre: 'A', stock: '2.7' }),
      shopProduct(2, { nombre: 'B', stock: '0.5' }),
    ]);
    expect(within(card('A')).getByText('Stock: 2')).toBeInTheDocument();
    await tap('A', 2);
    expect(units()).toBe(2);
    await tap('A');
    expect(snack()).toHaveTextContent('Solo hay 2 unidades');

    expect(within(card('B')).getByText('Stock: 0')).toBeInTheDocument();
    // Clicks the card itself, not its button, and the cart must still hold product 1 alone.
    await act(async () => {
      fireEvent.click(card('B'));
    });
    expect(blocs.market.state.cart.map((l) => l.product.id)).toEqual([1]);
  });

  it('a product whose stock or price is no number is out of stock and ignores taps', async () => {
    await open([shopProduct(1, { nombre: 'A', stock: 'abc', precio_venta: 'x' })], 'en');
    const c = card('A');
    expect(within(c).getByText('S/ 0.00')).toBeInTheDocument();
    expect(within(c).getByText('OUT OF STOCK')).toBeInTheDocument();
    expect(within(c).getByRole('button', { name: 'Out of Stock' })).toBeDisabled();
    // The disabled button is checked above; this click on the card around it must not add anything
    // either.
    fireEvent.click(c);
    expect(units()).toBe(0);
  });

  it('the badge and the cart button count units and open the cart', async () => {
    // Replaces real navigation with a recorder, so the test can count how often the cart is
    // opened.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    await open([shopProduct(1, { nombre: 'A' }), shopProduct(2, { nombre: 'B' })]);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    await tap('A', 2);
    await tap('B');
    // Two units of A and one of B: the badge counts units, not the two different products.
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('3');
    // The cart opens after the press is painted, once however often it is pressed meanwhile.
    fireEvent.click(screen.getByRole('button', { name: 'Ver Carrito (3)' }));
    // Pressed again before the first press has opened anything; the wait below still expects a
    // single push. The badge then adds the second one.
    fireEvent.click(screen.getByRole('button', { name: 'Ver Carrito (3)' }));
    await waitFor(() => expect(push.mock.calls).toEqual([['/market-sales/cart']]));
    fireEvent.click(screen.getByTestId('cart-badge'));
    await waitFor(() => expect(push.mock.calls).toEqual([['/market-sales/cart'], ['/market-sales/cart']]));
  });

  it('searches at every change and the clear control lists everything again', async () => {
    await open([shopProduct(1, { nombre: 'ACEITE' }), shopProduct(2, { nombre: 'GRASA' })]);
    const input = screen.getByRole('textbox', { name: 'Buscar productos...' });
    fireEvent.change(input, { target: { value: 'ab' } });
    // The letter "a" occurs in both names, while "ab" occurs in neither, so going back to "a" must
    // bring both cards back.
    fireEvent.change(input, { target: { value: 'a' } });
    expect(screen.getAllByTestId('product-card')).toHaveLength(2);
    // Lower-case "ace" finds "ACEITE" only, which shows that the search ignores case.
    fireEvent.change(input, { target: { value: 'ace' } });
    expect(screen.getAllByTestId('product-card')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(input).toHaveValue('');
    expect(screen.getAllByTestId('product-card')).toHaveLength(2);
  });

  it('a failed load shows the failed form and a red message; retry shows progress, then the grid', async () => {
    blocs.catalogue.answer = err(new Failure({ message: 'Servidor caído', statusCode: 503 }));
    renderShop(blocs, <MarketSalesScreen />);
    await act(async () => {});
    const error = screen.getByTestId('catalogue-error');
    expect(error).toHaveTextContent('Error al cargar productos');
    expect(error).toHaveTextContent('Servidor caído');
    // The message appears twice, in the panel and in the snackbar, so both are checked separately.
    expect(snack()).toHaveTextContent('Servidor caído');
    expect(snack()).toHaveAttribute('data-color', 'red');

    blocs.catalogue.answer = ok([shopProduct(1)]);
    // Without holding the answer, the loading state could be over before the next two checks see
    // it.
    blocs.catalogue.held = true;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(blocs.market.state.status).toBe(MarketStatus.loading);
    expect(screen.getByLabelText('Cargando')).toBeInTheDocument();
    await act(async () => blocs.catalogue.release());
    expect(screen.getAllByTestId('product-card')).toHaveLength(1);
  });

  it('an empty catalogue says so', async () => {
    // An empty list is a successful answer, so the screen must show its empty text and not the
    // error form.
    await open([]);
    expect(screen.getByText('No hay productos disponibles')).toBeInTheDocument();
  });
});

// The cases sit on both sides of the limit: 599 still gives 2 columns and 600 gives 3. The 1024
// case shows that a wider window does not add a fourth.
describe('catalogueColumns', () => {
  it.each([
    [393, 2],
    [599, 2],
    [600, 3],
    [1024, 3],
  ])('%d px wide gives %d columns', (width, columns) => {
    expect(catalogueColumns(width)).toBe(columns);
  });
});
