import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Snackbar, SnackbarContent, Typography } from '@mui/material';
import type { Failure } from '@varnoke/common';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import './transaction_card.css';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead, useRegistry } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { Spinner } from '@/core/shared/light/spinner';
import { useNavigation, useOnResumeTop } from '@/core/router/navigation';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { useSoldDispatches } from '@/core/shared/sold_dispatches';
import { IncrementalList } from '@/core/shared/widgets/incremental_list';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { centsOrZero, formatMoney, sumCents, type Cents } from '@/core/utils/money';
import { ShowCreditType, type CompanyModel } from '@/features/pos_config/data/models/company_model';
import {
  AdvancePaymentFormScreenParams,
  CreditInvoiceScreenParams,
  InternalConsumptionScreenParams,
  InvoiceMultipleScreenParams,
  NFCAutorizarCalibrationParam,
} from '@/features/punto_venta/data/models/dispatch_screen_params';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { SetCurrentVentaEvent } from '@/features/payment/presentation/bloc/payment_punto_venta_event';
import { ResetAuthorizeCalibration } from '@/features/nfc/presentation/bloc/authorize_calibration_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { GetTransactionEvent, UserActionStatus } from '../bloc/user_action_bloc';
import { LogoutEvent } from '../bloc/user_bloc';
import { CardIcon, TransactionCard, cardIconPaths, formatSoles, type CardActions } from './transaction_card';

export { formatSoles };

const logoutPath =
  'm17 7-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4z';
const receiptLongPath =
  'M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2v14H3v3c0 1.66 1.34 3 3 3h12c1.66 0 3-1.34 3-3V2zM19 19c0 .55-.45 1-1 1s-1-.45-1-1v-3H8V5h11zM9 7h6v2H9zm7 0h2v2h-2zm-7 3h6v2H9zm7 0h2v2h-2z';

/** The listed dispatches whose id is selected, in list order. */
export function selectedInListOrder(
  transactions: readonly TransactionModel[],
  selected: ReadonlySet<number>,
): TransactionModel[] {
  return transactions.filter((t) => selected.has(t.idTransaction));
}

/** What the selected dispatches add up to, shown while they are chosen. */
function selectedTotal(transactions: readonly TransactionModel[], selected: ReadonlySet<number>): Cents {
  return sumCents(selectedInListOrder(transactions, selected).map((t) => centsOrZero(t.amountTransaction)));
}

/** Whether the company offers the credit sale on this list: "ambos" or "libre"; no company, no. */
export function offersCredit(company: CompanyModel | null): boolean {
  return company?.shouldShowCreditFor(ShowCreditType.libre) ?? false;
}

interface Notice {
  readonly key: number;
  readonly message: string;
}

/**
 * The dispatches of the operator's open shift not yet invoiced ("/ventasLibres"): one opens its
 * invoice or another sale form, several are invoiced together in selection mode. The list is
 * loaded on opening and again each time the screen is shown again, so a dispatch invoiced
 * meanwhile is gone from it.
 */
export function FreeSalesScreen(): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const navigation = useNavigation();
  const actionBloc = useRead(BlocTokens.UserActionBloc);
  const [, posState] = useBloc(BlocTokens.PosConfigBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const posBloc = useRead(BlocTokens.PosConfigBloc);
  const paymentBloc = useRead(BlocTokens.PaymentPuntoVentaBloc);
  // The calibration's state holder is built on its first use, not on every opening of the list.
  const registry = useRegistry();

  const [loaded, setTransactions] = useState<readonly TransactionModel[]>([]);
  // A dispatch sold after this list was loaded (its answer came late) leaves it at once.
  const sold = useSoldDispatches();
  const transactions = useMemo(() => {
    if (sold.length === 0) return loaded;
    const gone = new Set(sold);
    return loaded.filter((t) => !gone.has(t.idTransaction));
  }, [loaded, sold]);
  const [selectionMode, setSelectionMode] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [loadFailure, setLoadFailure] = useState<Failure | null>(null);
  // Reached from the cashier menu only, with an operator and an open shift; without them there is
  // nothing to ask for. With them, the list opens on its spinner and asks after the first frame.
  const canLoad = () => userBloc.state.userData?.id != null && userBloc.state.turnoData?.id != null;
  const [loadingList, setLoadingList] = useState(canLoad);
  const [notice, setNotice] = useState<Notice | null>(null);
  const loading = useRef(false);
  const noticeKey = useRef(0);

  const load = useCallback(() => {
    const { userData, turnoData } = userBloc.state;
    if (userData?.id == null || turnoData?.id == null) return;
    loading.current = true;
    actionBloc.add(new GetTransactionEvent(posBloc.state.baseUrl, String(userData.id), String(turnoData.id)));
  }, [actionBloc, posBloc, userBloc]);

  // Asked once the opening frame is painted: the request's set-up is no part of the tap's frame.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(load, 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [load]);

  // Shown again after a screen opened from here: what was invoiced there leaves the list.
  useOnResumeTop(load);
  // One invoice screen per tap: a second tap before it opens would stack a hidden one under it.
  const invoiceOpen = useRef(false);
  const openInvoice = (path: string, extra?: unknown) => {
    if (invoiceOpen.current) return;
    invoiceOpen.current = true;
    const opened = extra === undefined ? navigation.push(path) : navigation.push(path, extra);
    void opened.finally(() => (invoiceOpen.current = false));
  };

  // The screen follows the list's phases through this listener alone, so an answer renders the
  // screen once.
  useBlocListener(actionBloc, (state) => {
    if (state.status === UserActionStatus.loadingTransactionData) {
      setLoadingList(true);
    } else if (state.status === UserActionStatus.successTransactionData) {
      loading.current = false;
      setLoadingList(false);
      setLoadFailure(null);
      setTransactions(state.transactionData ?? []);
    } else if (state.status === UserActionStatus.failed && loading.current) {
      loading.current = false;
      setLoadingList(false);
      setLoadFailure(state.failure);
    }
  });

  const showNotice = (message: string) => setNotice({ key: ++noticeKey.current, message });

  const toggleSelectionMode = () => {
    setSelectionMode((on) => {
      if (on) setSelected(new Set());
      return !on;
    });
  };

  const toggleSelection = (id: number) =>
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const allSelected = transactions.length > 0 && selected.size === transactions.length;
  const selectAll = () =>
    setSelected(allSelected ? new Set() : new Set(transactions.map((t) => t.idTransaction)));

  const invoiceSelected = () => {
    if (selected.size === 0) {
      showNotice(texts.freeSales_selectOne);
      return;
    }
    const chosen = selectedInListOrder(transactions, selected);
    if (chosen.length === 0) {
      // Every selected dispatch has left the list (invoiced elsewhere): nothing to hand over.
      showNotice(texts.freeSales_selectionGone);
      load();
      return;
    }
    openInvoice('/ventas-libres-multiple', new InvoiceMultipleScreenParams(chosen));
  };

  // The invoice reads its dispatch as the payment state holder's current sale, set before the push.
  const invoiceOne = (t: TransactionModel) => {
    if (invoiceOpen.current) return;
    paymentBloc.add(new SetCurrentVentaEvent(t));
    openInvoice('/invoice');
  };

  const actionsFor = (t: TransactionModel): CardActions => ({
    invoice: () => invoiceOne(t),
    // The calibration starts from its initial state.
    calibration: () => {
      registry.read(BlocTokens.AuthorizeCalibrationBloc).add(new ResetAuthorizeCalibration());
      void navigation.push('/nfc-autorizar-calibration', new NFCAutorizarCalibrationParam(t));
    },
    internalConsumption: () =>
      void navigation.push('/internal-consumption', new InternalConsumptionScreenParams(t)),
    credit: () => void navigation.push('/credit-invoice', new CreditInvoiceScreenParams(t)),
    advancePayment: () =>
      void navigation.push('/advanced-payment-form', new AdvancePaymentFormScreenParams(t)),
    toggleSelection: () => toggleSelection(t.idTransaction),
  });

  const latestActionsFor = useRef(actionsFor);
  latestActionsFor.current = actionsFor;
  const stableActionsOf = useCallback((t: TransactionModel) => latestActionsFor.current(t), []);

  const back = () => {
    if (selectionMode) {
      toggleSelectionMode();
      return;
    }
    navigation.popOrGo('/home');
  };

  const logout = () => {
    userBloc.add(new LogoutEvent());
    navigation.go('/');
  };

  const showCredit = offersCredit(posState.company);
  const listed = transactions.length > 0;
  const title = selectionMode ? texts.freeSales_selected(selected.size) : texts.freeSales_title;

  let body: ReactNode;
  if (loadingList) {
    body = (
      <div className="fs-center">
        <Spinner steady label={texts.freeSales_loading} />
      </div>
    );
  } else if (loadFailure !== null) {
    body = (
      <Box
        role="alert"
        data-testid="free-sales-load-failed"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <Typography sx={{ fontWeight: 600, textAlign: 'center' }}>{texts.freeSales_loadFailed}</Typography>
        <Typography
          data-testid="load-failure"
          sx={{ color: AppColors.onSurfaceVariant, textAlign: 'center' }}
        >
          {getErrorMessage(loadFailure, texts)}
        </Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={load}>
          {texts.freeSales_retry}
        </Button>
      </Box>
    );
  } else if (!listed) {
    body = (
      <div className="fs-center fs-empty">
        <CardIcon d={receiptLongPath} />
        <p className="fs-empty-title">{texts.freeSales_empty}</p>
        <p className="fs-empty-hint">{texts.freeSales_emptyHint}</p>
      </div>
    );
  } else {
    body = (
      <div data-scroll-box className={compact ? 'fs-list fs-list-compact' : 'fs-list'}>
        <IncrementalList
          items={transactions}
          pageSize={4}
          pageClassName="fs-page"
          renderItem={(t) => (
            <TransactionCard
              key={t.idTransaction}
              transaction={t}
              selectionMode={selectionMode}
              selected={selected.has(t.idTransaction)}
              showCredit={showCredit}
              compact={compact}
              actionsOf={stableActionsOf}
            />
          )}
        />
      </div>
    );
  }

  // The shell is of plain elements (transaction_card.css), as the cards are: it is built on every
  // opening of the list.
  return (
    <div data-testid="free-sales-screen" className="fs-screen">
      <header className="fs-bar">
        <button type="button" className="fs-bar-button" aria-label={texts.freeSales_back} onClick={back}>
          <CardIcon d={cardIconPaths.arrowBackPath} />
        </button>
        <h1>{title}</h1>
        {listed && !selectionMode && (
          <span className="fs-count" data-testid="transactions-count">
            {transactions.length}
          </span>
        )}
        {listed && selectionMode && (
          <button
            type="button"
            className="fs-bar-button"
            title={allSelected ? texts.freeSales_deselectAll : texts.freeSales_selectAll}
            aria-label={allSelected ? texts.freeSales_deselectAll : texts.freeSales_selectAll}
            onClick={selectAll}
          >
            <CardIcon d={cardIconPaths.doneAllPath} />
          </button>
        )}
        {listed && (
          <button
            type="button"
            className="fs-bar-button"
            title={selectionMode ? texts.freeSales_cancelSelection : texts.freeSales_multipleSelection}
            aria-label={selectionMode ? texts.freeSales_cancelSelection : texts.freeSales_multipleSelection}
            onClick={toggleSelectionMode}
          >
            <CardIcon d={selectionMode ? cardIconPaths.checkBoxPath : cardIconPaths.checkBoxBlankPath} />
          </button>
        )}
        <button
          type="button"
          className="fs-bar-button"
          title={texts.freeSales_refresh}
          aria-label={texts.freeSales_refresh}
          onClick={load}
        >
          <CardIcon d={cardIconPaths.refreshPath} />
        </button>
      </header>

      {body}

      {selectionMode && selected.size > 0 && (
        <button
          type="button"
          className="fs-fab"
          onClick={invoiceSelected}
          aria-label={texts.freeSales_invoiceSelected(selected.size)}
          aria-describedby="fs-selection-total"
        >
          <CardIcon d={cardIconPaths.receiptPath} />
          {texts.freeSales_invoiceSelected(selected.size)}
          <span className="fs-fab-total" id="fs-selection-total" data-testid="selection-total">
            {formatMoney(selectedTotal(transactions, selected))}
          </span>
        </button>
      )}

      <div className="fs-footer">
        <button type="button" className="fs-logout" onClick={logout}>
          <CardIcon d={logoutPath} />
          {texts.freeSales_closeSession}
        </button>
      </div>

      {notice && (
        <Snackbar
          key={notice.key}
          open
          autoHideDuration={4000}
          onClose={(_e, reason) => {
            if (reason !== 'clickaway') setNotice((n) => (n?.key === notice.key ? null : n));
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <SnackbarContent
            data-testid="free-sales-notice"
            message={notice.message}
            sx={{ backgroundColor: AppColors.warning, color: AppColors.onPrimary }}
          />
        </Snackbar>
      )}
    </div>
  );
}
