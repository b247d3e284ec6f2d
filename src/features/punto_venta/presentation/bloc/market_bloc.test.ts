/*
 * Sends events to a real MarketBloc and reads back its state; only the use cases are faked, with
 * promises that a test settles when it chooses. A load therefore stays open until the test answers
 * it and a timer turn has passed, while cart and search events are checked right after they are
 * added. The cases cover what a load replaces and what it leaves alone, how stock limits the cart,
 * and which list a search runs over.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '@/core/utils/json';
import { MarketProductModelV1 } from '@/features/punto_venta/data/models/market/market_product_model_v1';
import type { MarketUsecases } from '@/features/punto_venta/domain/usecases/market_usecases';

import {
  AddItemToCart,
  ClearCart,
  FilterProducts,
  LoadMarketProducts,
  MarketBloc,
  MarketState,
  MarketStatus,
  RemoveItemFromCart,
  UpdateItemQuantity,
} from './market_bloc';

/**
 * The later spread lets `fields` override the defaults. `estado` is left out on purpose in most
 * cases: such a product still counts as active, as the loading test shows for product 1.
 */
const product = (id: number, fields: JsonObject = {}) =>
  MarketProductModelV1.fromJson({ id, nombre: `P${id}`, stock: '10', precio_venta: '10.00', ...fields });

type Answer = Result<MarketProductModelV1[], Failure>;

/** Use cases whose answers the test releases one by one. */
function scripted() {
  // Resolvers wait in call order and `answer` settles the oldest one, so it must follow the load
  // it answers; with nothing pending, the call throws.
  const pending: Array<(a: Answer) => void> = [];
  const usecases = {
    getMarketProducts: () => new Promise<Answer>((resolve) => pending.push(resolve)),
  } as unknown as MarketUsecases;
  return { usecases, answer: (a: Answer) => pending.shift()!(a) };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the code behind the `await` in
 * the bloc has emitted by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function loaded(products: MarketProductModelV1[]) {
  const s = scripted();
  const bloc = new MarketBloc(s.usecases);
  bloc.add(new LoadMarketProducts('http://s'));
  // Needs no wait before it: adding the event runs the handler up to its request, so the resolver
  // is already queued.
  s.answer(ok(products));
  await flush();
  return { bloc, ...s };
}

/**
 * Pairs of product id and units in cart order, so a comparison also checks the order of the lines.
 */
const quantities = (bloc: MarketBloc) => bloc.state.cart.map((l) => [l.product.id, l.quantity]);

describe('MarketBloc loading', () => {
  it('lists only active products, and a failed reload keeps list and cart', async () => {
    // Only product 2 is dropped: the text '1' of product 3 is read as the number 1 that the bloc
    // compares with.
    const { bloc, answer } = await loaded([
      product(1),
      product(2, { estado: 0 }),
      product(3, { estado: '1' }),
    ]);
    expect(bloc.state.status).toBe(MarketStatus.success);
    expect(bloc.state.filteredItems.map((p) => p.id)).toEqual([1, 3]);
    bloc.add(new AddItemToCart(product(1)));

    bloc.add(new LoadMarketProducts('http://s'));
    expect(bloc.state.status).toBe(MarketStatus.loading);
    const failure = new Failure({ message: 'caído', statusCode: 503 });
    answer(err(failure));
    await flush();
    expect(bloc.state.status).toBe(MarketStatus.failed);
    expect(bloc.state.failure).toBe(failure);
    expect(bloc.state.filteredItems.map((p) => p.id)).toEqual([1, 3]);
    expect(quantities(bloc)).toEqual([[1, 1]]);

    // The new catalogue no longer holds product 1, yet its cart line stays, because a load never
    // touches the cart. The old failure stays too: a success passes none, and `copyWith` keeps
    // what it isn't given. Screens must go by `status`, not by whether `failure` is set.
    bloc.add(new LoadMarketProducts('http://s'));
    answer(ok([product(4)]));
    await flush();
    expect(bloc.state.filteredItems.map((p) => p.id)).toEqual([4]);
    expect(quantities(bloc)).toEqual([[1, 1]]);
    expect(bloc.state.failure).toBe(failure);
  });

  it('applies a load to the cart as it is when the answer arrives', async () => {
    const s = scripted();
    const bloc = new MarketBloc(s.usecases);
    bloc.add(new LoadMarketProducts('http://s'));
    // Added while the request is still open. Had the bloc kept the state from before its `await`,
    // the answer would bring back an empty cart.
    bloc.add(new AddItemToCart(product(1)));
    s.answer(ok([product(1)]));
    await flush();
    expect(quantities(bloc)).toEqual([[1, 1]]);
  });

  it('turns an error raised while loading into a failure with its text', async () => {
    const usecases = {
      getMarketProducts: async () => {
        throw new Error('boom');
      },
    } as unknown as MarketUsecases;
    const bloc = new MarketBloc(usecases);
    bloc.add(new LoadMarketProducts('http://s'));
    await flush();
    expect([bloc.state.status, bloc.state.failure?.message]).toEqual([MarketStatus.failed, 'boom']);
  });
});

describe('MarketBloc cart', () => {
  // An add needs stock for one unit more than the line holds. With 2.7 the first two adds pass
  // (2.7 >= 1, 2.7 >= 2) and the third is refused (2.7 < 3), so 2 units remain. Stock below one
  // whole unit, or text that is no number, gives no line at all.
  it.each([
    ['3', 4, 3],
    ['2.7', 3, 2],
    ['0.5', 1, 0],
    ['0', 1, 0],
    ['-2', 1, 0],
    ['abc', 1, 0],
    ['', 1, 0],
  ])('stock %j: %d adds give %d units', async (stock, adds, units) => {
    const p = product(1, { stock });
    const { bloc } = await loaded([p]);
    for (let i = 0; i < adds; i++) bloc.add(new AddItemToCart(p));
    expect(bloc.state.cartItemCount).toBe(units);
  });

  it('a cart change keeps the catalogue list the same object; a list handed in is copied', async () => {
    const given = [product(1), product(2)];
    const { bloc } = await loaded(given);
    const listed = bloc.state.filteredItems;
    bloc.add(new AddItemToCart(product(1)));
    bloc.add(new ClearCart());
    // Identity, not just equal contents: the list is already frozen, so each new state reuses it.
    expect(bloc.state.filteredItems).toBe(listed);
    const state = new MarketState({ filteredItems: given });
    // `given` can still grow because the load froze its own filtered copy. The state copied the
    // unfrozen array when it was built, so product 3 doesn't reach it.
    given.push(product(3));
    expect(state.filteredItems.map((p) => p.id)).toEqual([1, 2]);
  });

  it('refuses an inactive product', async () => {
    const p = product(1, { estado: 0 });
    // The catalogue is empty here and in the stock tests below: adding looks at the product in the
    // event, not at the loaded list.
    const { bloc } = await loaded([]);
    bloc.add(new AddItemToCart(p));
    expect(bloc.state.cart).toEqual([]);
  });

  it('tests the stock of the product as listed now but keeps the line product', async () => {
    const { bloc } = await loaded([]);
    const first = product(1, { stock: '1' });
    bloc.add(new AddItemToCart(first));
    bloc.add(new AddItemToCart(product(2)));
    // The event's stock of 5 allows a second unit, where the line's own stock of 1 would refuse
    // it. The line keeps its place ahead of product 2.
    bloc.add(new AddItemToCart(product(1, { stock: '5' })));
    expect(quantities(bloc)).toEqual([
      [1, 2],
      [2, 1],
    ]);
    expect(bloc.state.cart[0].product).toBe(first);
  });

  // A quantity above the stock is cut to whole units: 5 against 3.7 gives 3, and 2 against 0.5
  // gives 0, which removes the line just as a requested 0 or -1 does.
  it.each([
    ['5 with stock 3.7 sets 3', '3.7', 5, [[1, 3]]],
    ['2 within the stock', '3.7', 2, [[1, 2]]],
    ['0 removes the line', '10', 0, []],
    ['-1 removes the line', '10', -1, []],
    ['2 with stock 0.5 leaves no empty line', '0.5', 2, []],
  ])('updating to %s', async (_label, stock, quantity, lines) => {
    const { bloc } = await loaded([]);
    bloc.add(new AddItemToCart(product(1)));
    bloc.add(new UpdateItemQuantity(product(1, { stock }), quantity));
    expect(quantities(bloc)).toEqual(lines);
  });

  // The update returns before emitting, but the remove and the clear hand over a rebuilt state
  // with the same contents; subscribers are expected to hear nothing of that either.
  it('updating, removing or clearing what is not there emits nothing', async () => {
    const { bloc } = await loaded([product(1)]);
    const states: MarketState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add(new UpdateItemQuantity(product(9), 3));
    bloc.add(new RemoveItemFromCart(product(9)));
    bloc.add(new ClearCart());
    expect(states).toEqual([]);
  });

  it('removes and clears lines, keeping the rest of the state; totals follow', async () => {
    const { bloc } = await loaded([product(1)]);
    expect(bloc.state.cartTotal).toBe(0);
    bloc.add(new AddItemToCart(product(1)));
    bloc.add(new AddItemToCart(product(1)));
    bloc.add(new AddItemToCart(product(2, { precio_venta: '5.50' })));
    bloc.add(new AddItemToCart(product(3, { precio_venta: 'x' })));
    // 2 × 10.00 + 5.50 + 0 = 25.5: a price that can't be read counts as 0 in the total, while its
    // unit still counts among the 4.
    expect([bloc.state.cartTotal, bloc.state.cartItemCount]).toEqual([25.5, 4]);
    bloc.add(new RemoveItemFromCart(product(1)));
    expect(quantities(bloc)).toEqual([
      [2, 1],
      [3, 1],
    ]);
    bloc.add(new ClearCart());
    expect(bloc.state.cart).toEqual([]);
    expect(bloc.state.status).toBe(MarketStatus.success);
  });
});

describe('MarketBloc search', () => {
  it('searches name and API code of the last load, ignoring case; shortening widens again', async () => {
    const { bloc } = await loaded([
      product(1, { nombre: 'ACEITE 20W50', codigo_item_api: 'L-01' }),
      product(2, { nombre: 'Refrigerante', codigo_item_api: 'ACE-9' }),
      product(3, { nombre: 'Grasa', codigo_item_api: 'G-1' }),
    ]);
    const ids = () => bloc.state.filteredItems.map((p) => p.id);
    bloc.add(new FilterProducts('aceite'));
    expect(ids()).toEqual([1]);
    // 'ace' finds product 1 by name and product 2 by its code ACE-9. Product 2 can come back only
    // because each search starts from the whole load, not from the previous hits.
    bloc.add(new FilterProducts('ace'));
    expect(ids()).toEqual([1, 2]);
    expect(bloc.state.searchQuery).toBe('ace');
    // An empty text is a real value for `copyWith`, which skips only null and undefined, so it
    // replaces 'ace'.
    bloc.add(new FilterProducts(''));
    expect(ids()).toEqual([1, 2, 3]);
  });
});
