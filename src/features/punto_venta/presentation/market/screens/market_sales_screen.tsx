import AddIcon from '@mui/icons-material/Add';
import ClearIcon from '@mui/icons-material/Clear';
import InventoryIcon from '@mui/icons-material/Inventory2';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Badge,
  Box,
  Button,
  Card,
  CircularProgress,
  Fab,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { ScreenTracker } from '@varnoke/error_logging';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { formatUnits } from '@/core/utils/money';
import type { MarketProductModelV1 } from '@/features/punto_venta/data/models/market/market_product_model_v1';
import { AppColors } from '@/core/theme/app_styles';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  AddItemToCart,
  FilterProducts,
  LoadMarketProducts,
  MarketStatus,
  type MarketState,
} from '../../bloc/market_bloc';
import { useShopCheckout } from '../checkout/use_shop_checkout';
import { useOpenAfterPaint } from '../helpers/stable_callback';
import { MarketAppBar } from '../widgets/market_app_bar';
import { useShopSnackbar } from '../widgets/shop_snackbar';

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

type AddProduct = (id: MarketProductModelV1['id']) => void;

// A card draws again only when what it shows does; a tap adds the product as the catalogue holds
// it then, not the copy the card was drawn with.
const ProductCard = memo(
  function ProductCard(props: { product: MarketProductModelV1; onAdd: AddProduct }): ReactNode {
    const texts = useAppLocalizations();
    const { product } = props;
    const inStock = product.hasStock;
    return (
      <Card
        data-testid="product-card"
        aria-label={product.nombre}
        onClick={inStock ? () => props.onAdd(product.id) : undefined}
        sx={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          p: 1.25,
          gap: 0.5,
          bgcolor: inStock ? undefined : 'grey.100',
          pointerEvents: inStock ? 'auto' : 'none',
          cursor: inStock ? 'pointer' : 'default',
          borderRadius: 2,
        }}
      >
        {!inStock && (
          <Box
            sx={{
              position: 'absolute',
              top: 6,
              right: 6,
              bgcolor: 'error.dark',
              color: '#FFFFFF',
              px: 0.75,
              borderRadius: 1,
              fontSize: 10,
              fontWeight: 700,
            }}
          >
            {texts.market_outOfStockBadge}
          </Box>
        )}
        <Box
          sx={{
            height: 64,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: '#F5F5F5',
            borderRadius: 1,
          }}
        >
          <InventoryIcon sx={{ fontSize: 40, color: AppColors.onSurfaceVariant }} />
        </Box>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }} title={product.nombre}>
          {product.nombre}
        </Typography>
        <Typography
          sx={{ color: inStock ? 'primary.dark' : 'text.secondary', fontWeight: 700, fontSize: 15 }}
        >
          {formatUnits(product.precioVentaDouble)}
        </Typography>
        <Typography
          data-testid="product-stock"
          sx={{ fontSize: 12, color: inStock ? 'text.secondary' : 'error.dark' }}
        >
          {inStock ? texts.market_stock(Math.trunc(product.stockDouble)) : texts.market_outOfStock}
        </Typography>
        <Button
          variant="contained"
          fullWidth
          disabled={!inStock}
          startIcon={inStock ? <AddIcon /> : undefined}
          onClick={(e) => {
            e.stopPropagation();
            props.onAdd(product.id);
          }}
        >
          {inStock ? texts.market_add : texts.market_outOfStock}
        </Button>
      </Card>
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
    <Box
      data-testid="product-grid"
      data-columns={props.columns}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${props.columns}, minmax(0, 1fr))`,
        gap: 1.5,
        p: 1.5,
        pb: 10,
      }}
    >
      {props.items.map((product) => (
        <ProductCard key={product.id} product={product} onAdd={props.onAdd} />
      ))}
    </Box>
  );
});

const SearchField = memo(function SearchField(props: {
  search: string;
  onSearch: (text: string) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const { search, onSearch } = props;
  return (
    <Box sx={{ px: 1.5, pt: 1.5 }}>
      <TextField
        fullWidth
        value={search}
        placeholder={texts.market_searchProducts}
        onChange={(e) => onSearch(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': texts.market_searchProducts },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              search === '' ? undefined : (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={texts.market_clearSearch}
                    sx={{ width: 48, height: 48 }}
                    onClick={() => onSearch('')}
                  >
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
        sx={{ bgcolor: '#FFFFFF' }}
      />
    </Box>
  );
});

/** The bar with the cart's badge, and the button that opens the cart, while it has lines. */
const CatalogueBar = memo(function CatalogueBar(props: { count: number; onOpenCart: () => void }): ReactNode {
  const texts = useAppLocalizations();
  const cartBadge =
    props.count > 0 ? (
      <IconButton
        color="inherit"
        aria-label={texts.market_cart}
        data-testid="cart-badge"
        onClick={props.onOpenCart}
        sx={{ width: 48, height: 48 }}
      >
        <Badge badgeContent={props.count} color="error" max={999}>
          <ShoppingCartIcon />
        </Badge>
      </IconButton>
    ) : null;
  return <MarketAppBar title={texts.market_products} actions={cartBadge} />;
});

const CartButton = memo(function CartButton(props: { count: number; onOpenCart: () => void }): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={props.onOpenCart}
      sx={{ position: 'fixed', right: 16, bottom: 16 }}
    >
      <ShoppingCartIcon sx={{ mr: 1 }} />
      {texts.market_viewCart(props.count)}
    </Fab>
  );
});

/** The shop catalogue: a searchable grid of products that fills the cart one unit at a time. */
export function MarketSalesScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const [bloc, state] = useBloc(BlocTokens.MarketBloc);
  const checkout = useShopCheckout();
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const [search, setSearch] = useState('');
  const [show, snackbar] = useShopSnackbar();
  const columns = catalogueColumns(useWindowWidth());

  useEffect(() => {
    ScreenTracker.instance.setCurrentScreen('MarketSalesScreen');
    // Effects run once the first frame is up; the load goes out whether or not an address is set.
    bloc.add(new LoadMarketProducts(posConfig.state.baseUrl));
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
  const count = state.hasItemsInCart ? state.cartItemCount : 0;

  // The reload after a sale keeps the grid on show (the screen is then under the cart): progress
  // is for a catalogue this screen has not shown yet.
  const reloading = gridShown.current && state.filteredItems.length > 0;
  let body: ReactNode;
  if (state.status === MarketStatus.loading && !reloading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label={texts.loading} />
      </Box>
    );
  } else if (state.status === MarketStatus.failed) {
    body = (
      <Box sx={{ textAlign: 'center', pt: 5, px: 3 }} data-testid="catalogue-error">
        <WarningAmberIcon color="warning" sx={{ fontSize: 56 }} />
        <Typography sx={{ fontWeight: 700, mt: 1 }}>{texts.market_loadError}</Typography>
        <Typography sx={{ color: 'text.secondary', my: 1.5 }}>
          {state.failure?.message ?? texts.market_unknownError}
        </Typography>
        <Button variant="contained" onClick={() => bloc.add(new LoadMarketProducts(posConfig.state.baseUrl))}>
          {texts.market_retry}
        </Button>
      </Box>
    );
  } else if (state.filteredItems.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', pt: 6, color: 'text.secondary' }}>
        <InventoryIcon sx={{ fontSize: 56 }} />
        <Typography sx={{ mt: 1 }}>{texts.market_noProducts}</Typography>
      </Box>
    );
  } else {
    body = <ProductGrid items={state.filteredItems} columns={columns} onAdd={onAdd} />;
    gridShown.current = true;
  }

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="market-sales-screen">
      <CatalogueBar count={count} onOpenCart={openCart} />
      <SearchField search={search} onSearch={onSearch} />
      {body}
      {count > 0 && <CartButton count={count} onOpenCart={openCart} />}
      {snackbar}
    </Box>
  );
}
