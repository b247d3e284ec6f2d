/*
 * Fetches the product list through the Bederr bloc when the screen mounts and shows it as cards
 * under a search field and filter chips. Two sources drive the page: the bloc's status picks
 * spinner, failure or content, while the products themselves sit in local state, filled by a
 * listener on success. The visible list is derived from that state, the query and the filter on
 * every render, so typing or tapping a chip sends no request. The choice of kind, badge, price and
 * matches is left to the imported view rules, and the components here turn those answers into
 * layout.
 */
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import CategoryIcon from '@mui/icons-material/Category';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import CloudIcon from '@mui/icons-material/Cloud';
import HandymanIcon from '@mui/icons-material/Handyman';
import InventoryIcon from '@mui/icons-material/Inventory';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { AppColors } from '@/core/theme/app_theme';
import type { BederrProductModel } from '@/features/bederr/data/models/bederr_products_response';
import {
  BederrStatus,
  ClearBederrEvent,
  GetProductsEvent,
} from '@/features/bederr/presentation/bloc/bederr_bloc';
import {
  bederrColors,
  bederrPrice,
  filterProducts,
  isAvailable,
  productKind,
  productKindColors,
  productKindText,
  stockBadge,
  type ProductFilter,
  type ProductKind,
} from '@/features/bederr/presentation/bederr_view_rules';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import type { BederrTexts } from '@/l10n/features/bederr_texts';
import { BederrBar, BederrFailure, Centered } from './bederr_screen_parts';

/**
 * Narrowed to the two props used here, so that the chips and the kind tags can render an icon
 * taken from a table.
 */
type IconType = ComponentType<{ sx?: object; fontSize?: 'small' | 'inherit' }>;

/**
 * Array order is the order of the chips on screen. Labels are functions because the texts are
 * known only inside the component, once the localisation hook has run. Each value also serves as
 * the React key, so it must stay unique.
 */
const chips: ReadonlyArray<{ label: (t: BederrTexts) => string; value: ProductFilter; icon: IconType }> = [
  { label: (t) => t.bederr_filterAll, value: 'all', icon: AllInclusiveIcon },
  { label: (t) => t.bederr_filterPhysical, value: 'physical', icon: Inventory2Icon },
  { label: (t) => t.bederr_filterDigital, value: 'digital', icon: CloudIcon },
  { label: (t) => t.bederr_filterService, value: 'service', icon: HandymanIcon },
  { label: (t) => t.bederr_filterAvailable, value: 'available', icon: CheckIcon },
  { label: (t) => t.bederr_filterOutOfStock, value: 'out_of_stock', icon: RemoveCircleIcon },
];

/**
 * Typed as a full record over the kinds, so a kind added to the view rules without an icon here
 * fails to compile instead of rendering an undefined component.
 */
const kindIcons: Readonly<Record<ProductKind, IconType>> = {
  PHYSICAL: Inventory2Icon,
  DIGITAL: CloudIcon,
  SERVICE: HandymanIcon,
  OTHER: CategoryIcon,
};

/** The programme's redeemable products, searchable and filtered by kind and stock. */
export function BederrProductsScreen(): ReactNode {
  const t = useAppLocalizations();
  const dialogs = useDialogContext();
  const [bederr, state] = useBloc(BlocTokens.BederrBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  // Local copy of the last successful answer. A reload or a failure does not empty it; the next
  // success replaces it whole.
  const [allProducts, setAllProducts] = useState<readonly BederrProductModel[]>([]);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<ProductFilter>('all');
  const isLoading = state.status === BederrStatus.loadingProducts;
  // Used by both the reload button and the failure's retry. The base URL is read when the function
  // runs, so a retry picks up the configuration of that moment.
  const load = () => bederr.add(new GetProductsEvent(posConfig.state.baseUrl));

  // The clear event is added before the request; swapped, it would follow the very request meant
  // to fill the screen. The dependencies are the two bloc objects and not the URL, so a changed
  // URL alone does not send a new request.
  useEffect(() => {
    bederr.add(new ClearBederrEvent());
    bederr.add(new GetProductsEvent(posConfig.state.baseUrl));
  }, [bederr, posConfig]);

  // Snackbars and the copy into local state belong in a listener and not in the render body, where
  // they would repeat with every keystroke in the search field.
  useBlocListener(bederr, (next) => {
    if (next.status === BederrStatus.productsSuccess) {
      // A missing response or missing results count as an empty list, so the snackbar then reports
      // 0 products and the empty state appears.
      const products = next.productsResponse?.results ?? [];
      setAllProducts(products);
      CustomDialog.showSnackbar(dialogs, t.bederr_productsLoaded(products.length));
    } else if (next.status === BederrStatus.productsFailed) {
      // Passes the general "products failed" text to the message lookup, since a snackbar has no
      // title of its own. The failure panel below shows that text as its title and passes the
      // unknown-error text instead.
      CustomDialog.showSnackbar(dialogs, next.failureMessage(t.bederr_productsFailed, t), true);
    }
  });

  // Computed on each render and never stored, so it cannot drift from the products, the query or
  // the filter.
  const filtered = filterProducts(allProducts, query, filter);
  // True as soon as either control leaves its default; even a query of one space counts. It
  // decides which empty state appears and whether the clear button is offered beside the count.
  const narrowed = query !== '' || filter !== 'all';
  // Resets exactly the two values that the narrowed flag looks at. React batches both updates made
  // in a click handler, so the list renders once with both defaults.
  const clearAll = () => {
    setQuery('');
    setFilter('all');
  };

  let body: ReactNode;
  // The order of these tests matters. Loading comes first, so a reload hides the old list behind
  // the spinner. Failure comes before the empty test, because a failed first load also leaves the
  // list empty and would otherwise read as a programme without products.
  if (isLoading) {
    body = (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  } else if (state.status === BederrStatus.productsFailed) {
    body = (
      <BederrFailure
        title={t.bederr_productsFailed}
        message={state.failureMessage(t.bederr_unknownError, t)}
        onRetry={load}
      />
    );
  } else if (filtered.length === 0) {
    // Two different empty cases. With the filter on 'service' and nothing matching, the user gets
    // a hint and a button that restores the full list. With an empty query and the filter on 'all'
    // there is nothing to clear, so no button is shown.
    body = narrowed ? (
      <Centered>
        <SearchOffIcon sx={{ fontSize: 64, color: bederrColors.grey }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700, mt: 1 }}>{t.bederr_noMatches}</Typography>
        <Typography sx={{ color: 'text.secondary', my: 1 }}>{t.bederr_noMatchesHint}</Typography>
        <Button variant="outlined" onClick={clearAll}>
          {t.bederr_clearFilters}
        </Button>
      </Centered>
    ) : (
      <Centered>
        <InventoryIcon sx={{ fontSize: 64, color: bederrColors.grey }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700, mt: 1 }}>{t.bederr_noProducts}</Typography>
        <Typography sx={{ color: 'text.secondary', mt: 1 }}>{t.bederr_noProductsHint}</Typography>
      </Centered>
    );
  } else {
    // Products with an empty uid take their position as key, so several of them do not collide:
    // the third card shown gets '#2'. That position shifts when the filter changes, which is
    // harmless as long as the card keeps no state of its own.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 2 }}>
        {filtered.map((p, i) => (
          <ProductCard key={p.uid === '' ? `#${i}` : p.uid} product={p} t={t} />
        ))}
      </Box>
    );
  }

  // The column is fixed to the viewport height and its last box takes the remaining space with its
  // own scrolling. The bar, the search field and the chips therefore stay in place while the cards
  // scroll.
  return (
    <Box
      sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}
      data-testid="bederr-products-screen"
    >
      <BederrBar title={t.bederr_productsTitle}>
        <IconButton color="inherit" aria-label={t.bederr_reload} disabled={isLoading} onClick={load}>
          <RefreshIcon />
        </IconButton>
      </BederrBar>
      <Box sx={{ px: 2, pt: 2 }}>
        <TextField
          fullWidth
          placeholder={t.bederr_searchPlaceholder}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'bederr-search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                query !== '' ? (
                  <InputAdornment position="end">
                    <IconButton aria-label={t.bederr_clearSearch} onClick={() => setQuery('')}>
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5 }}>
          {chips.map(({ label, value, icon: Icon }) => {
            // Tapping the selected chip goes back to 'all', so at least one chip is selected at
            // any time. The appended 33 is a hex alpha of 51/255, or 20 percent, which works only
            // while the primary colour is written as six hex digits. The icon colour needs
            // !important to win over the one the Chip sets for its icon.
            const selected = filter === value;
            return (
              <Chip
                key={value}
                label={label(t)}
                icon={
                  selected ? (
                    <CheckIcon sx={{ color: `${AppColors.primary} !important` }} />
                  ) : (
                    <Icon fontSize="small" />
                  )
                }
                onClick={() => setFilter(selected ? 'all' : value)}
                aria-pressed={selected}
                variant={selected ? 'filled' : 'outlined'}
                sx={selected ? { backgroundColor: `${AppColors.primary}33` } : undefined}
              />
            );
          })}
        </Box>
        {!isLoading && allProducts.length > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
            <Typography sx={{ flex: 1, color: 'text.secondary', fontWeight: 500 }} data-testid="bederr-count">
              {t.bederr_showing(filtered.length, allProducts.length)}
            </Typography>
            {narrowed && <Button onClick={clearAll}>{t.bederr_clear}</Button>}
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2 }}>{body}</Box>
    </Box>
  );
}

/**
 * One colour drives text, border and background. The background appends 1A as hex alpha, 26/255 or
 * about 10 percent, so callers must pass a six-digit hex colour; a named or rgb() colour would
 * make that value invalid.
 */
function Tag(props: { color: string; children: ReactNode; testId?: string }): ReactNode {
  return (
    <Box
      component="span"
      data-testid={props.testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        fontSize: 12,
        color: props.color,
        backgroundColor: `${props.color}1A`,
        border: `1px solid ${props.color}`,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Stateless: everything shown follows from the product and the texts passed in, which is what lets
 * the list reuse cards under positional keys.
 */
function ProductCard(props: { product: BederrProductModel; t: BederrTexts }): ReactNode {
  const { product: p, t } = props;
  // Worked out once and used for both the icon and the tag colour, so the two cannot disagree.
  const kind = productKind(p);
  // The capital letter is required: JSX reads a lower-case tag name as an HTML element and would
  // not render the component.
  const KindIcon = kindIcons[kind];
  const badge = stockBadge(p, t);
  // Absent parts are left out instead of leaving gaps. The SKU and the description are skipped
  // when null or empty, but the quantity only when null, so a product with 0 units still shows its
  // units tag. The zero minimum width lets a long title shrink and wrap beside the price, and the
  // description is cut after two lines.
  return (
    <Paper elevation={1} sx={{ p: 2, borderRadius: 3 }} data-testid="bederr-product">
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{p.title}</Typography>
          {p.sku !== null && p.sku !== '' && (
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
              SKU:{' '}
              <Box component="span" sx={{ fontFamily: 'monospace' }}>
                {p.sku}
              </Box>
            </Typography>
          )}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography
            sx={{
              fontSize: 20,
              fontWeight: 700,
              color: isAvailable(p) ? bederrColors.green : bederrColors.grey,
            }}
          >
            {bederrPrice(p.unitPrice)}
          </Typography>
          <Tag color={badge.color} testId="bederr-stock">
            {badge.text}
          </Tag>
        </Box>
      </Box>
      {p.shortDescription !== null && p.shortDescription !== '' && (
        <Typography
          sx={{
            fontSize: 14,
            color: '#616161',
            mt: 1,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {p.shortDescription}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
        <Tag color={productKindColors[kind]}>
          <KindIcon fontSize="inherit" />
          {productKindText(p, t)}
        </Tag>
        {p.quantity !== null && (
          <Tag color={bederrColors.blue}>
            <Inventory2Icon fontSize="inherit" />
            {t.bederr_units(p.quantity)}
          </Tag>
        )}
        <Typography sx={{ ml: 'auto', fontSize: 12, color: 'text.secondary', fontFamily: 'monospace' }}>
          ID: {p.uid}
        </Typography>
      </Box>
    </Paper>
  );
}
