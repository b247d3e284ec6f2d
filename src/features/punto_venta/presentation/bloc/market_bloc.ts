import { Failure } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import {
  CartItem,
  type MarketProductModelV1,
} from '@/features/punto_venta/data/models/market/market_product_model_v1';
import type { MarketUsecases } from '@/features/punto_venta/domain/usecases/market_usecases';

export { CartItem };

export enum MarketStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export interface MarketStateFields {
  status: MarketStatus;
  filteredItems: readonly MarketProductModelV1[];
  cart: readonly CartItem[];
  searchQuery: string;
  failure: Failure | null;
  /** The shop sale whose card charges hold this cart; while set, the cart cannot change. */
  lockedBy: string | null;
}

export type MarketStateChanges = { [K in keyof MarketStateFields]?: MarketStateFields[K] | null };

// A list already frozen is kept as it is: a change of the cart leaves the catalogue's list the
// same object, so what shows the catalogue does not draw again.
function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  if (list === undefined) return Object.freeze([]);
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

/** The products on show and the cart of the sale in progress. */
export class MarketState implements MarketStateFields {
  readonly status: MarketStatus;
  readonly filteredItems: readonly MarketProductModelV1[];
  /** In the order products were first added; at most one line per product id. */
  readonly cart: readonly CartItem[];
  readonly searchQuery: string;
  /** The failure of the last failed load; a later success leaves it in place. */
  readonly failure: Failure | null;
  readonly lockedBy: string | null;

  constructor(f: Partial<MarketStateFields> = {}) {
    this.status = f.status ?? MarketStatus.initial;
    this.filteredItems = frozenList(f.filteredItems);
    this.cart = frozenList(f.cart);
    this.searchQuery = f.searchQuery ?? '';
    this.failure = f.failure ?? null;
    this.lockedBy = f.lockedBy ?? null;
    Object.freeze(this);
  }

  /** A value left out, or given as null, keeps the current one. */
  copyWith(changes: MarketStateChanges): MarketState {
    return new MarketState({
      status: changes.status ?? this.status,
      filteredItems: changes.filteredItems ?? this.filteredItems,
      cart: changes.cart ?? this.cart,
      searchQuery: changes.searchQuery ?? this.searchQuery,
      failure: changes.failure ?? this.failure,
      lockedBy: changes.lockedBy ?? this.lockedBy,
    });
  }

  /** Whether a charged sale holds the cart (its lines cannot be added, changed or removed). */
  get isLocked(): boolean {
    return this.lockedBy !== null;
  }

  get cartTotal(): number {
    return this.cart.reduce((sum, line) => sum + line.subtotal, 0);
  }

  get hasItemsInCart(): boolean {
    return this.cart.length > 0;
  }

  /** Units in the cart, over every line. */
  get cartItemCount(): number {
    return this.cart.reduce((sum, line) => sum + line.quantity, 0);
  }
}

export abstract class MarketEvent {}

export class LoadMarketProducts extends MarketEvent {
  constructor(readonly baseUrl: string) {
    super();
  }
}

export class AddItemToCart extends MarketEvent {
  constructor(
    readonly product: MarketProductModelV1,
    readonly quantity = 1,
  ) {
    super();
  }
}

export class RemoveItemFromCart extends MarketEvent {
  constructor(readonly product: MarketProductModelV1) {
    super();
  }
}

export class UpdateItemQuantity extends MarketEvent {
  constructor(
    readonly product: MarketProductModelV1,
    readonly quantity: number,
  ) {
    super();
  }
}

export class ClearCart extends MarketEvent {}

/**
 * A card was charged for this cart: it belongs to that sale from now on. With `cart`, the sale's
 * own lines are put back first (a sale taken up again after a restart).
 */
export class LockCart extends MarketEvent {
  constructor(
    readonly saleId: string,
    readonly cart: readonly CartItem[] | null = null,
  ) {
    super();
  }
}

/** The sale that held the cart ended (its document issued, or its charges voided). */
export class UnlockCart extends MarketEvent {
  constructor(readonly saleId: string) {
    super();
  }
}

export class FilterProducts extends MarketEvent {
  /** The search text as typed, not trimmed. */
  constructor(readonly query: string) {
    super();
  }
}

function exceptionMessage(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** The shop catalogue and the cart; one for the whole run, so the cart outlives the shop screens. */
export class MarketBloc extends Bloc<MarketEvent, MarketState> {
  /** The active products of the last successful load; the search works on these. */
  private allProducts: readonly MarketProductModelV1[] = [];

  constructor(private readonly usecases: MarketUsecases) {
    super(new MarketState());
    this.on(LoadMarketProducts, (event, emit) => this.load(event, emit));
    this.on(AddItemToCart, (event, emit) => this.addItem(event, emit));
    this.on(RemoveItemFromCart, (event, emit) => {
      if (this.state.isLocked) return;
      emit(this.state.copyWith({ cart: this.state.cart.filter((l) => l.product.id !== event.product.id) }));
    });
    this.on(UpdateItemQuantity, (event, emit) => this.updateQuantity(event, emit));
    this.on(ClearCart, (_event, emit) => {
      if (this.state.isLocked) return;
      emit(this.state.copyWith({ cart: [] }));
    });
    this.on(LockCart, (event, emit) =>
      emit(
        new MarketState({
          ...this.state,
          cart: event.cart ?? this.state.cart,
          lockedBy: event.saleId,
        }),
      ),
    );
    this.on(UnlockCart, (event, emit) => {
      if (this.state.lockedBy !== event.saleId) return;
      emit(new MarketState({ ...this.state, lockedBy: null }));
    });
    this.on(FilterProducts, (event, emit) => this.filter(event, emit));
  }

  private async load(event: LoadMarketProducts, emit: Emitter<MarketState>): Promise<void> {
    emit(this.state.copyWith({ status: MarketStatus.loading }));
    try {
      const result = await this.usecases.getMarketProducts(event.baseUrl);
      // Applied to the state current now: cart changes made while waiting stay.
      if (result.kind === 'success') {
        this.allProducts = Object.freeze(result.value.filter((p) => p.estado === 1));
        emit(this.state.copyWith({ status: MarketStatus.success, filteredItems: this.allProducts }));
      } else {
        emit(this.state.copyWith({ status: MarketStatus.failed, failure: result.error }));
      }
    } catch (e) {
      this.reportLoadError(e);
      emit(
        this.state.copyWith({
          status: MarketStatus.failed,
          failure: new Failure({ message: exceptionMessage(e) }),
        }),
      );
    }
  }

  private reportLoadError(e: unknown): void {
    try {
      Bloc.observer.onError(this, e, e instanceof Error && e.stack ? e.stack : '');
    } catch {
      // The observer never fails a state holder.
    }
  }

  private addItem(event: AddItemToCart, emit: Emitter<MarketState>): void {
    const product = event.product;
    // Every refusal is silent: the catalogue screen gives its own message.
    if (this.state.isLocked) return;
    if (product.estado !== 1 || !product.hasStock) return;
    const cart = this.state.cart;
    const at = cart.findIndex((l) => l.product.id === product.id);
    if (at === -1) {
      if (product.stockDouble < 1) return;
      emit(this.state.copyWith({ cart: [...cart, new CartItem(product, 1)] }));
      return;
    }
    const line = cart[at];
    // The stock tested is the one listed now; the line keeps the product it was made with.
    if (product.stockDouble < line.quantity + 1) return;
    const next = [...cart];
    next[at] = line.copyWith({ quantity: line.quantity + 1 });
    emit(this.state.copyWith({ cart: next }));
  }

  private updateQuantity(event: UpdateItemQuantity, emit: Emitter<MarketState>): void {
    if (this.state.isLocked) return;
    const cart = this.state.cart;
    const at = cart.findIndex((l) => l.product.id === event.product.id);
    if (at === -1) return;
    const stock = event.product.stockDouble;
    const quantity = event.quantity > stock ? Math.trunc(stock) : event.quantity;
    // A stock that has dropped below one unit leaves nothing to sell: no line of 0 units.
    if (quantity <= 0) {
      emit(this.state.copyWith({ cart: cart.filter((_, i) => i !== at) }));
      return;
    }
    const next = [...cart];
    next[at] = cart[at].copyWith({ quantity });
    emit(this.state.copyWith({ cart: next }));
  }

  private filter(event: FilterProducts, emit: Emitter<MarketState>): void {
    const query = event.query.toLowerCase();
    const items =
      query === ''
        ? this.allProducts
        : this.allProducts.filter(
            (p) => p.nombre.toLowerCase().includes(query) || p.codigoItemApi.toLowerCase().includes(query),
          );
    emit(this.state.copyWith({ filteredItems: items, searchQuery: event.query }));
  }
}
