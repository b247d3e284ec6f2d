/*
 * Shows a customer's credit dispatches as a paged list and turns what the user does on it into
 * events for the transactions bloc. Opening, scrolling, pulling, filtering and clearing add
 * events; the state that comes back through useBlocState decides between the empty view and the
 * header with its cards. The filter sheet and the dialogs share one overlay value, so opening one
 * replaces another. A dispatch with fuel left over goes from the verify dialog to the summary
 * dialog and from there, as route data, to the scheduled sale.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FilterListIcon from '@mui/icons-material/FilterList';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type UIEvent,
} from 'react';

import { useBlocListener, useBlocState } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { dartTrim, intTryParse } from '@/core/utils/json';
import type { CreditTransactionApiModel } from '@/features/customer/data/models/credit_transaction_api_model';

import {
  CreditTransactionsStatus,
  FilterByCreditsLineEvent,
  FilterByDriverEvent,
  LoadCreditTransactionsEvent,
  LoadMoreCreditTransactionsEvent,
  RefreshCreditTransactionsEvent,
  type CreditTransactionsScope,
  type CreditTransactionsState,
} from '../bloc/credit_transactions/credit_transactions_bloc';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { failureText, failureWords } from '@/core/shared/helpers/failure_words';
import { creditTransactionsTextsOf } from '@/l10n/features/credit_texts';
import { FilterDialog, TransactionCard, chipColors } from './credit_transaction_card';
import { isNearBottom, statisticChips } from './credit_line_transactions_rules';
import {
  RemainingFuelSummaryDialog,
  VerifyFuelSupplyDialog,
  type RemainingFuelData,
} from './verify_fuel_supply_dialog';

/**
 * What is open over the list, with the data that kind needs; null means nothing is. Being one
 * value, it can't hold two overlays: choosing the driver filter swaps 'sheet' for 'driver', and
 * the verify dialog's onContinue swaps 'verify' for 'remaining', which unmounts the verify dialog.
 */
type Overlay =
  | { kind: 'sheet' }
  | { kind: 'driver' }
  | { kind: 'line' }
  | { kind: 'count'; title: string; text: string }
  | { kind: 'verify'; transaction: CreditTransactionApiModel }
  | { kind: 'remaining'; data: RemainingFuelData }
  | null;

/**
 * Downward finger travel, in CSS pixels, that a pull has to exceed. The test is strict: a touch
 * from y 200 to y 270 does nothing, one to y 271 refreshes.
 */
const pullToRefreshPx = 70;

/**
 * The credit dispatches of the customer whose overview opened the screen, page by page, with their
 * totals, the filters and the check of each dispatch against the dispenser.
 */
export function CreditLineTransactions(props: {
  baseUrl: string;
  scope?: CreditTransactionsScope | null;
}): ReactNode {
  const { baseUrl } = props;
  const scope = props.scope ?? null;
  const compact = useIsCompact();
  const l10n = useAppLocalizations();
  const T = creditTransactionsTextsOf(l10n.languageCode);
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const bloc = useRead(BlocTokens.CreditTransactionsBloc);
  const state = useBlocState(bloc);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const list = useRef<HTMLDivElement | null>(null);
  // Where a touch that may become a pull began, or null when it began with the list scrolled down.
  // A ref, because nothing drawn depends on it.
  const pullStart = useRef<number | null>(null);

  // The scope is read once, when the screen opens.
  const openingScope = useRef(scope);
  // Loads page 1 with ten rows on opening, and again if the bloc or the base URL changes. Reading
  // the scope through the ref keeps it out of the dependencies, so a parent that passes a new
  // scope object on a re-render doesn't send the list back to page 1.
  useEffect(() => {
    bloc.add(new LoadCreditTransactionsEvent(baseUrl, 1, 10, openingScope.current));
  }, [bloc, baseUrl]);

  useBlocListener(bloc, (s: CreditTransactionsState) => {
    if (s.status === CreditTransactionsStatus.failed && s.failure) {
      // The condition groups as (message or words) before the "?", so either one is enough for
      // failureText; a failure with neither gets the unknown-error text.
      const text =
        s.failure.message || failureWords(s.failure) ? failureText(s.failure, l10n) : T.ctx_unknownError;
      CustomDialog.showSnackbar(dialogs, text, true);
    }
  });

  // Shared by the app bar button, the empty view's button and the pull gesture, so the three ask
  // for the same ten rows.
  const refresh = useCallback(
    () => bloc.add(new RefreshCreditTransactionsEvent(baseUrl, 10)),
    [bloc, baseUrl],
  );

  // The largest possible scrollTop is the content height less the visible height. With 2000 px of
  // content in an 800 px box that is 1200, so the next page is asked for from scrollTop 1080 on.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const maxExtent = el.scrollHeight - el.clientHeight;
    if (isNearBottom(el.scrollTop, maxExtent)) bloc.add(new LoadMoreCreditTransactionsEvent(baseUrl));
  };

  // A page too short to scroll could never reach its end: the next one is asked for at once.
  useLayoutEffect(() => {
    // Measured once the rows are in the DOM. The guards wait out a running load; when its rows
    // arrive the state changes and the list is measured again, so this repeats until the list
    // overflows or hasMoreData is false. Browsers report scrollHeight as at least clientHeight, so
    // a short list shows up as equality, such as 900 <= 900.
    const el = list.current;
    if (!el || !state.hasMoreData || state.isLoadingMore || state.isRefreshing) return;
    if (el.scrollHeight <= el.clientHeight) bloc.add(new LoadMoreCreditTransactionsEvent(baseUrl));
  }, [state, bloc, baseUrl]);

  // At most three texts in a fixed order: total, volume and, if above zero, discount. The header
  // colours them by index from chipColors, so a new or moved chip needs the same change there.
  const chips = statisticChips(state, compact);
  const showProgressRow = state.hasMoreData && !state.isLoadingMore && !state.isRefreshing;

  // Placed only beside the list, so the empty view has no header. The pagination text ends the
  // chip row on wide screens and gets its own line on compact ones, where the chips need the
  // width.
  const header = (
    <Box data-testid="transactions-header" sx={{ bgcolor: '#E3F2FD', px: 2, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography data-testid="transactions-summary" sx={{ fontWeight: 600 }}>
          {state.statusSummaryIn(T)}
        </Typography>
        {state.hasFilterApplied && (
          <Button
            size="small"
            onClick={() => bloc.add(new LoadCreditTransactionsEvent(baseUrl, 1, 10, scope))}
          >
            {T.ctx_clear}
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, flexWrap: 'wrap' }}>
        {chips.map((chip, i) => (
          <Box
            key={chip}
            data-testid="statistic-chip"
            component="span"
            sx={{
              fontSize: 12,
              px: 1,
              py: 0.25,
              borderRadius: 1,
              bgcolor: '#FFFFFF',
              border: `1px solid ${chipColors[i]}66`,
              color: chipColors[i],
              fontWeight: 600,
            }}
          >
            {chip}
          </Box>
        ))}
        {state.pagination !== null && !compact && (
          <Typography
            data-testid="pagination-info"
            sx={{ ml: 'auto', fontSize: 12, color: 'text.secondary' }}
          >
            {state.paginationInfoIn(T)}
          </Typography>
        )}
      </Box>
      {state.pagination !== null && compact && (
        <Typography data-testid="pagination-info" sx={{ mt: 0.5, fontSize: 12, color: 'text.secondary' }}>
          {state.paginationInfoIn(T)}
        </Typography>
      )}
    </Box>
  );

  // The list box takes the height left over and scrolls by itself, so scroll positions are read
  // from it and not from the window. The back button's label calls a hook inside this JSX, which
  // has to stay outside any condition to keep the hook order.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <AppBar position="static" elevation={0}>
        <Toolbar variant={compact ? 'dense' : 'regular'}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={useAppLocalizations().back}
            onClick={() => navigation.popOrGo('/home')}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 600, color: 'inherit' }}>
            {T.ctx_title}
          </Typography>
          <IconButton
            color="inherit"
            aria-label={T.ctx_filters}
            onClick={() => setOverlay({ kind: 'sheet' })}
          >
            <FilterListIcon />
          </IconButton>
          <IconButton color="inherit" aria-label={T.ctx_refresh} onClick={refresh}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>

      {state.isEmpty ? (
        <Box
          data-testid="transactions-empty"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          <ReceiptLongIcon sx={{ fontSize: 72, color: '#BDBDBD' }} />
          <Typography>{T.ctx_empty}</Typography>
          <Button variant="contained" onClick={refresh}>
            {T.ctx_tryAgain}
          </Button>
        </Box>
      ) : (
        <>
          {header}
          <Box
            ref={list}
            data-testid="transactions-list"
            onScroll={onScroll}
            onTouchStart={(e) => {
              // A pull has to start at the very top; otherwise scrolling back up from the middle
              // would end in a refresh.
              pullStart.current = (list.current?.scrollTop ?? 0) === 0 ? e.touches[0].clientY : null;
            }}
            onTouchEnd={(e) => {
              // Taken and cleared before the test, so one start can't serve two touch ends, as
              // when two fingers lift one after the other. An upward move gives a negative
              // distance and stays under the threshold.
              const start = pullStart.current;
              pullStart.current = null;
              if (start !== null && e.changedTouches[0].clientY - start > pullToRefreshPx) refresh();
            }}
            sx={{ flex: 1, overflowY: 'auto', p: compact ? 1 : 1.5 }}
          >
            {state.isRefreshing && (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
                <CircularProgress size={24} aria-label={T.ctx_refreshing} />
              </Box>
            )}
            {state.transactions.map((t, i) => (
              <TransactionCard
                key={`${t.id}-${i}`}
                t={t}
                compact={compact}
                onVerify={() => setOverlay({ kind: 'verify', transaction: t })}
              />
            ))}
            {showProgressRow && (
              <Box data-testid="load-more-row" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                <CircularProgress size={24} />
              </Box>
            )}
          </Box>
        </>
      )}

      <Drawer anchor="bottom" open={overlay?.kind === 'sheet'} onClose={() => setOverlay(null)}>
        <Typography sx={{ fontWeight: 700, px: 2, pt: 2 }}>{T.ctx_filterOptions}</Typography>
        <List>
          <ListItemButton onClick={() => setOverlay({ kind: 'line' })}>
            <ListItemText primary={T.ctx_byLine} />
          </ListItemButton>
          <ListItemButton onClick={() => setOverlay({ kind: 'driver' })}>
            <ListItemText primary={T.ctx_byDriver} />
          </ListItemButton>
          <ListItemButton
            onClick={() =>
              setOverlay({
                kind: 'count',
                title: T.ctx_invoicedTitle,
                text: T.ctx_invoicedCount(state.invoicedTransactions.length),
              })
            }
          >
            <ListItemText primary={T.ctx_onlyInvoiced} />
          </ListItemButton>
          <ListItemButton
            onClick={() =>
              setOverlay({
                kind: 'count',
                title: T.ctx_discountTitle,
                text: T.ctx_discountCount(state.transactionsWithDiscount.length),
              })
            }
          >
            <ListItemText primary={T.ctx_onlyDiscount} />
          </ListItemButton>
        </List>
      </Drawer>

      {overlay?.kind === 'driver' && (
        <FilterDialog
          title={T.ctx_byDriver}
          label={T.ctx_driverDni}
          hint={T.ctx_driverHint}
          onClose={() => setOverlay(null)}
          onFilter={(text) => {
            // FilterDialog has called its onClose by now. Blank input adds no event, so the list
            // and a filter in force stay as they are.
            const dni = dartTrim(text);
            if (dni !== '') bloc.add(new FilterByDriverEvent(baseUrl, dni, 1, 10));
          }}
        />
      )}
      {overlay?.kind === 'line' && (
        <FilterDialog
          title={T.ctx_byLine}
          label={T.ctx_lineId}
          hint={T.ctx_lineHint}
          onClose={() => setOverlay(null)}
          onFilter={(text) => {
            // The pattern has to match the whole trimmed text before it is parsed: "42" and "-3"
            // get through, while "12.5" and "42a" give null and add no event. The next test is
            // against null, not for truth, so an id of 0 still filters.
            const trimmed = dartTrim(text);
            const id = /^[+-]?\d+$/.test(trimmed) ? intTryParse(trimmed) : null;
            if (id !== null) bloc.add(new FilterByCreditsLineEvent(baseUrl, id, 1, 10));
          }}
        />
      )}
      {overlay?.kind === 'count' && (
        <Dialog open onClose={() => setOverlay(null)} aria-labelledby="count-title">
          <DialogTitle id="count-title">{overlay.title}</DialogTitle>
          <DialogContent>
            <Typography>{overlay.text}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setOverlay(null)}>OK</Button>
          </DialogActions>
        </Dialog>
      )}
      {overlay?.kind === 'verify' && (
        <VerifyFuelSupplyDialog
          transaction={overlay.transaction}
          baseUrl={baseUrl}
          onClose={() => setOverlay(null)}
          onContinue={(data) => setOverlay({ kind: 'remaining', data })}
        />
      )}
      {overlay?.kind === 'remaining' && (
        <RemainingFuelSummaryDialog
          data={overlay.data}
          onCancel={() => setOverlay(null)}
          onContinue={() => {
            // The summary's data is held while the overlay is cleared, then handed over as route
            // data. The push isn't awaited, so the notice goes out at once instead of when the
            // promise settles.
            const data = overlay.data;
            setOverlay(null);
            void navigation.push('/ventasProgramada', data);
            // Told by the app: this screen leaves as the next one opens.
            showAppSnackbar(T.ctx_goingToSale, false);
          }}
        />
      )}
    </Box>
  );
}

export {
  formatTransactionDate,
  isNearBottom,
  loadMoreAt,
  statisticChips,
} from './credit_line_transactions_rules';
