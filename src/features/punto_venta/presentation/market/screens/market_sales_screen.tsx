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

// A card draws again only when its product does: the catalogue under the cart and the checkout
// re-renders on every change of the cart and of the page stack.
const ProductCard = memo(function ProductCard(props: {
  product: MarketProductModelV1;
  onAdd: (product: MarketProductModelV1) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const { product } = props;
  const inStock = product.hasStock;
  return (
    <Card
      data-testid="product-card"
      aria-label={product.nombre}
      onClick={inStock ? () => props.onAdd(product) : undefined}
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
      <Typography sx={{ color: inStock ? 'primary.dark' : 'text.secondary', fontWeight: 700, fontSize: 15 }}>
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
          props.onAdd(product);
        }}
      >
        {inStock ? texts.market_add : texts.market_outOfStock}
      </Button>
    </Card>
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

  const onSearch = (text: string) => {
    setSearch(text);
    bloc.add(new FilterProducts(text));
  };

  const addToCart = (product: MarketProductModelV1) => {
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

  const adding = useRef(addToCart);
  adding.current = addToCart;
  const onAdd = useCallback((product: MarketProductModelV1) => adding.current(product), []);

  const openCart = () => void navigation.push(cartPath);

  const cartBadge = state.hasItemsInCart ? (
    <IconButton
      color="inherit"
      aria-label="cart"
      data-testid="cart-badge"
      onClick={openCart}
      sx={{ width: 48, height: 48 }}
    >
      <Badge badgeContent={state.cartItemCount} color="error" max={999}>
        <ShoppingCartIcon />
      </Badge>
    </IconButton>
  ) : null;

  let body: ReactNode;
  if (state.status === MarketStatus.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label="loading" />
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
    body = (
      <Box
        data-testid="product-grid"
        data-columns={columns}
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: 1.5,
          p: 1.5,
          pb: 10,
        }}
      >
        {state.filteredItems.map((product) => (
          <ProductCard key={product.id} product={product} onAdd={onAdd} />
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="market-sales-screen">
      <MarketAppBar title={texts.market_products} actions={cartBadge} />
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
                      aria-label="clear search"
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
      {body}
      {state.hasItemsInCart && (
        <Fab
          variant="extended"
          color="primary"
          onClick={openCart}
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          <ShoppingCartIcon sx={{ mr: 1 }} />
          {texts.market_viewCart(state.cartItemCount)}
        </Fab>
      )}
      {snackbar}
    </Box>
  );
}
