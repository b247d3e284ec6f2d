import InventoryIcon from '@mui/icons-material/Inventory2';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import { ScreenTracker } from '@varnoke/error_logging';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation, useRouteState } from '@/core/router/navigation';
import { AppColors } from '@/core/theme/app_styles';
import { formatUnits } from '@/core/utils/money';
import type { MarketProductModelV1 } from '@/features/punto_venta/data/models/market/market_product_model_v1';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  AddItemToCart,
  FilterProducts,
  LoadMarketProducts,
  MarketStatus,
  type MarketBloc,
  type MarketState,
} from '../../bloc/market_bloc';
import { useShopCheckout } from '../checkout/use_shop_checkout';
import { useOpenAfterPaint, usePicked } from '../helpers/stable_callback';
import { MarketAppBar } from '../widgets/market_app_bar';
import { ShopIcon } from '../widgets/shop_icons';
import { ShopSearchField } from '../widgets/shop_search_field';
import { useShopSnackbar } from '../widgets/shop_snackbar';
import { isCatalogueAsked } from './catalogue_asked';
import './market_sales_screen.css';

export const cartPath = '/market-sales/cart';

/** Two columns below 600 px, three from 600 up. */
export function catalogueColumns(width: number): number {
  return width < 600 ? 2 : 3;
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

// What a card shows of its product: a reloaded catalogue draws again only the cards that changed.
const sameCard = (a: MarketProductModelV1, b: MarketProductModelV1) =>
  a === b ||
  (a.id === b.id &&
    a.nombre === b.nombre &&
    a.precioVentaDouble === b.precioVentaDouble &&
    a.stockDouble === b.stockDouble &&
    a.hasStock === b.hasStock);

// The theme's colours for the screen's stylesheet.
function catalogueColours(theme: Theme): CSSProperties {
  const p = theme.palette;
  const colours: Record<`--shop-${string}`, string> = {
    '--shop-primary': p.primary.main,
    '--shop-primary-dark': p.primary.dark,
    '--shop-on-primary': p.primary.contrastText,
    '--shop-text': p.text.primary,
    '--shop-text-secondary': p.text.secondary,
    '--shop-error-dark': p.error.dark,
    '--shop-error': p.error.main,
    '--shop-on-error': p.error.contrastText,
    '--shop-disabled': p.action.disabled,
    '--shop-disabled-bg': p.action.disabledBackground,
    '--shop-out-bg': p.grey[100],
    '--shop-picture': '#F5F5F5',
    '--shop-paper': p.background.paper,
    '--shop-shadow': AppColors.shadow,
  };
  return colours as CSSProperties;
}

type AddProduct = (id: MarketProductModelV1['id']) => void;

// A card draws again only when what it shows does; a tap adds the product as the catalogue holds
// it then, not the copy the card was drawn with. Plain elements styled by the screen's stylesheet:
// a catalogue of many cards draws in a fraction of the time, and a tap on "Add" has no ripple to run.
const ProductCard = memo(
  function ProductCard(props: { product: MarketProductModelV1; onAdd: AddProduct }): ReactNode {
    const texts = useAppLocalizations();
    const { product } = props;
    const inStock = product.hasStock;
    return (
      <div
        data-testid="product-card"
        aria-label={product.nombre}
        className={inStock ? 'shop-card' : 'shop-card shop-card--out'}
        onClick={inStock ? () => props.onAdd(product.id) : undefined}
      >
        {!inStock && <span className="shop-card__badge">{texts.market_outOfStockBadge}</span>}
        <div className="shop-card__picture">
          <ShopIcon name="inventory" size={40} />
        </div>
        <p className="shop-card__name" title={product.nombre}>
          {product.nombre}
        </p>
        <p className="shop-card__price">{formatUnits(product.precioVentaDouble)}</p>
        <p data-testid="product-stock" className="shop-card__stock">
          {inStock ? texts.market_stock(Math.trunc(product.stockDouble)) : texts.market_outOfStock}
        </p>
        <button
          type="button"
          className="shop-card__add"
          disabled={!inStock}
          onClick={(e) => {
            e.stopPropagation();
            props.onAdd(product.id);
          }}
        >
          {inStock && <ShopIcon name="add" size={20} />}
          {inStock ? texts.market_add : texts.market_outOfStock}
        </button>
      </div>
    );
  },
  (a, b) => a.onAdd === b.onAdd && sameCard(a.product, b.product),
);

// The catalogue's parts are memoised: the screen stays mounted under the cart, where every change
// of the cart would otherwise draw the grid, the search field and the bar again.
const ProductGrid = memo(function ProductGrid(props: {
  items: readonly MarketProductModelV1[];
  columns: number;
  onAdd: AddProduct;
}): ReactNode {
  return (
    <div
      data-testid="product-grid"
      data-columns={props.columns}
      className="shop-grid"
      style={{ gridTemplateColumns: `repeat(${props.columns}, minmax(0, 1fr))` }}
    >
      {props.items.map((product) => (
        <ProductCard key={product.id} product={product} onAdd={props.onAdd} />
      ))}
    </div>
  );
});

/** The units in the cart, re-rendering only the part that shows them. */
function useCartCount(bloc: MarketBloc): number {
  return usePicked(bloc, (s: MarketState) => (s.hasItemsInCart ? s.cartItemCount : 0));
}

/** The cart's badge in the bar, while the cart has lines. */
const CartBadge = memo(function CartBadge(props: { bloc: MarketBloc; onOpenCart: () => void }): ReactNode {
  const texts = useAppLocalizations();
  const count = useCartCount(props.bloc);
  if (count === 0) return null;
  return (
    <button
      type="button"
      className="shop-icon-button"
      aria-label={texts.market_cart}
      data-testid="cart-badge"
      onClick={props.onOpenCart}
    >
      <span className="shop-badge">
        <ShopIcon name="shoppingCart" />
        <span className="shop-badge__count">{count > 999 ? '999+' : count}</span>
      </span>
    </button>
  );
});

/** The bar of the catalogue; the badge in it is the only part that follows the cart. */
const CatalogueBar = memo(function CatalogueBar(props: {
  bloc: MarketBloc;
  onOpenCart: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <MarketAppBar
      title={texts.market_products}
      actions={<CartBadge bloc={props.bloc} onOpenCart={props.onOpenCart} />}
    />
  );
});

/** The button that opens the cart, while it has lines. */
const CartButton = memo(function CartButton(props: { bloc: MarketBloc; onOpenCart: () => void }): ReactNode {
  const texts = useAppLocalizations();
  const count = useCartCount(props.bloc);
  if (count === 0) return null;
  return (
    <button type="button" className="shop-cart-button" onClick={props.onOpenCart}>
      <ShopIcon name="shoppingCart" className="shop-cart-button__icon" />
      {texts.market_viewCart(count)}
    </button>
  );
});

// What the catalogue shows of the state holder: the cart is left to the badge and the button.
interface CatalogueView {
  readonly status: MarketStatus;
  readonly items: readonly MarketProductModelV1[];
  readonly failure: MarketState['failure'];
}
const catalogueOf = (s: MarketState): CatalogueView => ({
  status: s.status,
  items: s.filteredItems,
  failure: s.failure,
});
const sameView = (a: CatalogueView, b: CatalogueView) =>
  a.status === b.status && a.items === b.items && a.failure === b.failure;

/** The shop catalogue: a searchable grid of products that fills the cart one unit at a time. */
export function MarketSalesScreen(): ReactNode {
  const texts = useAppLocalizations();
  const theme = useTheme();
  const navigation = useNavigation();
  const bloc = useRead(BlocTokens.MarketBloc);
  const view = usePicked(bloc, catalogueOf, sameView);
  const checkout = useShopCheckout();
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const asked = isCatalogueAsked(useRouteState().extra);
  const [search, setSearch] = useState('');
  const [show, snackbar] = useShopSnackbar();
  const columns = catalogueColumns(useWindowWidth());

  useEffect(() => {
    ScreenTracker.instance.setCurrentScreen('MarketSalesScreen');
    // Effects run once the first frame is up; the load goes out whether or not an address is set.
    // The shop's menu asks for it on the tap that opens this screen: that load is not asked again,
    // whether it is still on its way or has already failed (its failure is shown, with a retry).
    const now = bloc.state;
    if (asked && now.status === MarketStatus.failed) {
      // Failed before this screen listened: told as a failure after it is.
      show(now.failure?.message ?? texts.market_unknownError, 'red');
    } else if (!asked && now.status !== MarketStatus.loading) {
      bloc.add(new LoadMarketProducts(posConfig.state.baseUrl));
    }
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, posConfig]);

  // A sale charged before a restart takes its cart back before anything is added to it.
  useEffect(() => {
    void checkout.resume();
  }, [checkout]);

  useBlocListener(bloc, (next: MarketState) => {
    if (next.status === MarketStatus.failed) show(next.failure?.message ?? texts.market_unknownError, 'red');
  });

  const onSearch = useCallback(
    (text: string) => {
      setSearch(text);
      bloc.add(new FilterProducts(text));
    },
    [bloc],
  );

  const addToCart = (id: MarketProductModelV1['id']) => {
    const product = bloc.state.filteredItems.find((p) => p.id === id);
    if (product === undefined) return;
    if (bloc.state.isLocked) {
      show(texts.shopSale_cartHeld, 'orange', 3000);
      return;
    }
    const line = bloc.state.cart.find((l) => l.product.id === product.id);
    const inCart = line?.quantity ?? 0;
    if (inCart < 1 || product.stockDouble >= inCart + 1) {
      bloc.add(new AddItemToCart(product, 1));
    } else {
      show(texts.market_insufficientStock(Math.trunc(product.stockDouble)), 'orange', 2000);
    }
  };

  const gridShown = useRef(false);
  const adding = useRef(addToCart);
  adding.current = addToCart;
  const onAdd = useCallback((id: MarketProductModelV1['id']) => adding.current(id), []);

  const openCart = useOpenAfterPaint(() => void navigation.push(cartPath));

  // The reload after a sale keeps the grid on show (the screen is then under the cart): progress
  // is for a catalogue this screen has not shown yet.
  const reloading = gridShown.current && view.items.length > 0;
  let body: ReactNode;
  if (view.status === MarketStatus.loading && !reloading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label={texts.loading} />
      </Box>
    );
  } else if (view.status === MarketStatus.failed) {
    body = (
      <Box sx={{ textAlign: 'center', pt: 5, px: 3 }} data-testid="catalogue-error">
        <WarningAmberIcon color="warning" sx={{ fontSize: 56 }} />
        <Typography sx={{ fontWeight: 700, mt: 1 }}>{texts.market_loadError}</Typography>
        <Typography sx={{ color: 'text.secondary', my: 1.5 }}>
          {view.failure?.message ?? texts.market_unknownError}
        </Typography>
        <Button variant="contained" onClick={() => bloc.add(new LoadMarketProducts(posConfig.state.baseUrl))}>
          {texts.market_retry}
        </Button>
      </Box>
    );
  } else if (view.items.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', pt: 6, color: 'text.secondary' }}>
        <InventoryIcon sx={{ fontSize: 56 }} />
        <Typography sx={{ mt: 1 }}>{texts.market_noProducts}</Typography>
      </Box>
    );
  } else {
    body = <ProductGrid items={view.items} columns={columns} onAdd={onAdd} />;
    gridShown.current = true;
  }

  return (
    <Box
      sx={{ minHeight: '100vh', bgcolor: 'background.default' }}
      style={catalogueColours(theme)}
      data-testid="market-sales-screen"
    >
      <CatalogueBar bloc={bloc} onOpenCart={openCart} />
      <Box sx={{ px: 1.5, pt: 1.5 }}>
        <ShopSearchField value={search} label={texts.market_searchProducts} onChange={onSearch} />
      </Box>
      {body}
      <CartButton bloc={bloc} onOpenCart={openCart} />
      {snackbar}
    </Box>
  );
}
