/*
 * Lists issued documents as cards and lets the user narrow them, reload them and open one. The
 * screen sends load, refresh, clear and filter events to the document bloc and draws itself from
 * the state that comes back: the listed documents, the filtered ones when there are any, and the
 * values offered in the two menus. The typed search text is also kept in local state, and a
 * listener brings it back in line with the query in the bloc. Small pure functions turn states,
 * types, amounts and dates into colours and text; the sale note detail screen shares the date one.
 */
import { formatUnits } from '@/core/utils/money';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DescriptionIcon from '@mui/icons-material/Description';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  CircularProgress,
  IconButton,
  MenuItem,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { doubleTryParse } from '@/core/utils/json';
import type { MarketDocumentModel } from '@/features/punto_venta/data/models/market/market_document_model';
import { AppColors } from '@/core/theme/app_styles';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { documentStateText } from '../helpers/document_state_text';

import {
  ClearFilters,
  DocumentStatus,
  FilterDocuments,
  LoadDocuments,
  RefreshDocuments,
  type DocumentState,
} from '../../bloc/document_bloc';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { ShopSearchField } from '../widgets/shop_search_field';
import { closeShopScreen } from '../widgets/market_app_bar';
import { useShopSnackbar } from '../widgets/shop_snackbar';

/**
 * One palette for both chip functions below, so a green state chip and a green type chip have the
 * same shade.
 */
const colors = {
  grey: AppColors.onSurfaceVariant,
  green: AppColors.success,
  red: AppColors.error,
  orange: AppColors.warning,
  blue: AppColors.primary,
} as const;

/**
 * Matches parts of the lower-cased text, so "ACEPTADO" and a longer sentence containing it both
 * give green. The tests run from top to bottom and the first hit decides. Null and any wording not
 * listed here end as grey, so a new state needs its own line to get a colour.
 */
export function stateColor(state: string | null): string {
  if (state === null) return colors.grey;
  const s = state.toLowerCase();
  if (s.includes('aceptado') || s.includes('registrado')) return colors.green;
  if (s.includes('rechazado') || s.includes('anulado')) return colors.red;
  if (s.includes('pendiente')) return colors.orange;
  return colors.grey;
}

/**
 * Works by partial match like stateColor, and the order counts: "Boleta de venta" gives green and
 * "Nota de crédito" orange, but a text naming both "nota" and "factura" gives blue because
 * "factura" is tested first.
 */
export function documentTypeColor(type: string | null): string {
  if (type === null) return colors.grey;
  const t = type.toLowerCase();
  if (t.includes('factura')) return colors.blue;
  if (t.includes('boleta')) return colors.green;
  if (t.includes('nota')) return colors.orange;
  return colors.grey;
}

/** "S/ " and two decimals in the es_PE form; a text that is not a number shows as 0. */
export function shopMoney(text: string | null): string {
  // Null never reaches the parser. The finite check also keeps NaN and Infinity away from
  // formatUnits, since both are numbers to TypeScript and would pass a plain null check.
  const x = text === null ? null : doubleTryParse(text);
  return formatUnits(x !== null && Number.isFinite(x) ? x : 0);
}

/**
 * Pads to at least two digits: 7 becomes "07", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth counts from 0, hence the +1: month index 2 prints as "03". The parts are read in the
 * local time zone, so the same instant can print as different days on devices in different zones.
 */
export const ddMMyyyy = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/** A menu item's label: the value itself, cut to ten characters and "..." when longer. */
export function menuLabel(value: string): string {
  // "BOLETA" has 6 characters and stays whole; "FACTURA ELECTRONICA" becomes "FACTURA EL...", 13
  // characters with the dots. Only the label is shortened: the menu items keep the full text as
  // their value, and that is what the filter receives.
  return value.length <= 10 ? value : `${value.slice(0, 10)}...`;
}

/**
 * Draws one document and reports a press through onOpen; where the press leads is decided by the
 * screen. Customer document, date, payment, total and currency are left out when null, while type,
 * series, number and customer name have a fallback, so the card keeps its heading even for a
 * sparse document.
 */
function DocumentCard(props: { document: MarketDocumentModel; onOpen: () => void }): ReactNode {
  const texts = useAppLocalizations();
  const d = props.document;
  // A missing product list counts as an empty one, which hides the product count chip instead of
  // showing a zero.
  const products = d.products ?? [];
  return (
    <Card data-testid="document-card" sx={{ mb: 1 }}>
      <CardActionArea onClick={props.onOpen} sx={{ p: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Chip
            size="small"
            label={d.documentType ?? 'N/A'}
            sx={{
              bgcolor: documentTypeColor(d.documentType),
              color: '#FFFFFF',
              fontWeight: 700,
              fontSize: 11,
            }}
          />
          <Typography noWrap sx={{ fontWeight: 700, flex: 1 }}>
            {d.series ?? ''}-{d.number ?? ''}
          </Typography>
          <Chip
            size="small"
            label={documentStateText(texts, d.stateTypeDescription)}
            sx={{ bgcolor: stateColor(d.stateTypeDescription), color: '#FFFFFF', fontSize: 11 }}
          />
        </Box>
        <Typography noWrap sx={{ mt: 0.5 }}>
          {d.customerName ?? texts.marketDocs_noCustomer}
        </Typography>
        {d.customerDocument !== null && d.customerDocument !== '' && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {texts.marketDocs_document} {d.customerDocument}
          </Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', mt: 0.5 }}>
          <Box>
            {d.dateOfIssue !== null && (
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                {texts.marketDocs_date}: {ddMMyyyy(d.dateOfIssue)}
              </Typography>
            )}
            {d.paymentMethodType !== null && (
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                {texts.marketDocs_payment}: {d.paymentMethodType}
              </Typography>
            )}
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            {d.total !== null && (
              <Typography data-testid="document-total" sx={{ fontWeight: 700, color: 'primary.main' }}>
                {shopMoney(d.total)}
              </Typography>
            )}
            {d.currencyType !== null && (
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{d.currencyType}</Typography>
            )}
          </Box>
        </Box>
        {products.length > 0 && (
          <Chip
            size="small"
            icon={<ShoppingCartIcon />}
            label={texts.marketDocs_productCount(products.length)}
            sx={{ mt: 0.5, bgcolor: '#E3F2FD' }}
          />
        )}
      </CardActionArea>
    </Card>
  );
}

/** The shop's issued documents: search, type and state filters, reload, and the detail of one. */
export function MarketDocumentScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const [bloc, state] = useBloc(BlocTokens.DocumentBloc);
  // Read for its state at the moment of a request; this screen draws nothing from it.
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  // Held here so that the field shows each typed character at once, without waiting for the bloc
  // to answer with a new state.
  const [search, setSearch] = useState('');
  const [show, snackbar] = useShopSnackbar();
  // A function and not a constant, so every load or refresh picks up the address held at that
  // moment, not the one from the last render.
  const baseUrl = () => posConfig.state.baseUrl;

  useEffect(() => {
    setSearch('');
    // Clearing goes before loading, so the list opens without a search, type or state still held
    // by the bloc. The local text is emptied alongside to agree with it.
    bloc.add(new ClearFilters());
    bloc.add(new LoadDocuments(baseUrl()));
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs on bloc states, outside rendering. The red message matters most when a reload fails while
  // documents are already listed: the error panel below is drawn only for an empty list, so the
  // snackbar is then the one sign of the failure.
  useBlocListener(bloc, (next: DocumentState) => {
    if (next.status === DocumentStatus.failed)
      show(next.failure?.message ?? texts.market_unknownError, 'red');
    // A null query counts as empty text. If the field holds "abc" and the bloc arrives at a state
    // with no query, the field is emptied; equal texts cause no update.
    if ((next.searchQuery ?? '') !== search) setSearch(next.searchQuery ?? '');
  });

  const shownSearch = search;

  // The chosen type and state keep applying while the text changes.
  const onSearch = (text: string) => {
    setSearch(text);
    // FilterDocuments carries all three criteria together, so whoever sends it must repeat the two
    // that did not change. They are read from bloc.state at the time of typing, not from the state
    // of the last render.
    bloc.add(
      new FilterDocuments({
        searchQuery: text,
        documentType: bloc.state.selectedDocumentType,
        stateType: bloc.state.selectedStateType,
      }),
    );
  };

  // Picks one of four views: progress, error, empty message or cards. The order matters, because
  // an empty list that is loading or has failed must be caught before the general empty message.
  const list = (() => {
    // The ring replaces the list only while there is nothing to show; refreshing with 5 documents
    // loaded keeps those 5 cards on screen.
    if (state.status === DocumentStatus.loading && state.documents.length === 0) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress aria-label={texts.loading} />
        </Box>
      );
    }
    // Needs an empty list as well, so a failed refresh does not wipe out documents already loaded.
    // The button sends the same load event as opening the screen, but leaves the filters alone.
    if (state.status === DocumentStatus.failed && state.documents.length === 0) {
      return (
        <Box data-testid="documents-error" sx={{ textAlign: 'center', pt: 5, px: 3 }}>
          <WarningAmberIcon sx={{ fontSize: 56, color: AppColors.warning }} />
          <Typography sx={{ fontWeight: 700 }}>{texts.marketDocs_loadError}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', my: 1 }}>
            {state.failure?.message ?? texts.market_unknownError}
          </Typography>
          <Button variant="contained" onClick={() => bloc.add(new LoadDocuments(baseUrl()))}>
            {texts.market_retry}
          </Button>
        </Box>
      );
    }
    // Null means there is no filtered result, and all documents are shown. An empty array is not
    // null, so a filter that matches nothing stays empty and leads to the message below instead of
    // falling back to the full list.
    const shown = state.filteredDocuments ?? state.documents;
    // Covers both a shop without documents and a filter without matches.
    if (shown.length === 0) {
      return (
        <Box sx={{ textAlign: 'center', pt: 6, color: 'text.secondary' }}>
          <DescriptionIcon sx={{ fontSize: 56 }} />
          <Typography>{texts.marketDocs_empty}</Typography>
        </Box>
      );
    }
    // The index in the fallback key keeps cards apart when several documents lack an external id,
    // series and number: "null-null-0" and "null-null-1". The pressed document itself travels with
    // the route, so the detail has it at hand.
    return (
      <Box sx={{ px: 1.5, pb: 2 }}>
        {shown.map((d, i) => (
          <DocumentCard
            key={d.externalId ?? `${d.series}-${d.number}-${i}`}
            document={d}
            onOpen={() => void navigation.push('/document-detail', d)}
          />
        ))}
      </Box>
    );
  })();

  const types = state.documentTypes;
  const states = state.stateTypes;
  let filters: ReactNode = null;
  // Once documents are listed, both menus need values: 4 types and 0 states give the notice and no
  // menu. Without documents, one non-empty list is enough for the menus, and with everything empty
  // nothing is drawn here.
  if (state.documents.length > 0 && (types.length === 0 || states.length === 0)) {
    filters = (
      <Typography data-testid="filters-debug" sx={{ p: 1, fontSize: 13, color: 'text.secondary' }}>
        {texts.docList_noFilters}
      </Typography>
    );
  } else if (types.length > 0 || states.length > 0) {
    // Stands for "no choice" inside the select, whose options are strings. A null selection is
    // shown as this value, and choosing it is turned back into null before the event is sent, so
    // the bloc never sees it.
    const ALL = '__all__';
    // Each menu changes its own criterion and passes on the search text and the other menu's
    // choice from the current state, so the filters add up instead of replacing one another.
    filters = (
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
        <TextField
          select
          size="small"
          label={texts.marketDocs_type}
          value={state.selectedDocumentType ?? ALL}
          sx={{ width: 120 }}
          onChange={(e) =>
            bloc.add(
              new FilterDocuments({
                searchQuery: state.searchQuery,
                documentType: e.target.value === ALL ? null : e.target.value,
                stateType: state.selectedStateType,
              }),
            )
          }
        >
          <MenuItem value={ALL}>{texts.marketDocs_all}</MenuItem>
          {types.map((t) => (
            <MenuItem key={t} value={t} sx={{ fontSize: 13 }}>
              {menuLabel(t)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label={texts.marketDocs_state}
          value={state.selectedStateType ?? ALL}
          sx={{ width: 120 }}
          onChange={(e) =>
            bloc.add(
              new FilterDocuments({
                searchQuery: state.searchQuery,
                documentType: state.selectedDocumentType,
                stateType: e.target.value === ALL ? null : e.target.value,
              }),
            )
          }
        >
          <MenuItem value={ALL}>{texts.marketDocs_all}</MenuItem>
          {states.map((t) => (
            <MenuItem key={t} value={t} sx={{ fontSize: 13 }}>
              {menuLabel(t)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
    );
  }

  // The toolbar button and the pull gesture send the same refresh event. The snackbar element must
  // stay in this tree, since it is what the listener's show call makes visible.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#FAFAFA' }} data-testid="market-document-screen">
      <AppBar position="static">
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <IconButton edge="start" color="inherit" aria-label={texts.back} onClick={closeShopScreen}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 700, color: '#FFFFFF', ml: 1 }}>
            {texts.market_electronicDocuments}
          </Typography>
          <IconButton
            color="inherit"
            aria-label={texts.market_refresh}
            onClick={() => bloc.add(new RefreshDocuments(baseUrl()))}
          >
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <ShopSearchField
          size="small"
          value={shownSearch}
          label={texts.marketDocs_search}
          onChange={onSearch}
        />
        {filters}
      </Box>
      <PullToRefresh onRefresh={() => bloc.add(new RefreshDocuments(baseUrl()))}>{list}</PullToRefresh>
      {snackbar}
    </Box>
  );
}
