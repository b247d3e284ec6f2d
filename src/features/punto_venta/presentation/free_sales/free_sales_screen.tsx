import LogoutIcon from '@mui/icons-material/Logout';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  CircularProgress,
  Collapse,
  Fab,
  Snackbar,
  SnackbarContent,
  Typography,
} from '@mui/material';
import type { Failure } from '@varnoke/common';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation, useOnResumeTop } from '@/core/router/navigation';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { useSoldDispatches } from '@/core/shared/sold_dispatches';
import { IncrementalList } from '@/core/shared/widgets/incremental_list';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { DateFormatter } from '@/core/utils/date_formatter';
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
import './transaction_card.css';
import { LogoutEvent } from '../bloc/user_bloc';

// Texts shown the same in both languages.
export const freeSalesFixedTexts = {
  selected: ' seleccionada(s)',
  deselectAll: 'Deseleccionar todo',
  selectAll: 'Seleccionar todo',
  cancelSelection: 'Cancelar selección',
  multipleSelection: 'Selección múltiple',
  refresh: 'Actualizar transacciones',
  emptyHint: 'Las transacciones aparecerán aquí cuando estén disponibles',
  transaction: 'TRANSACCIÓN',
  total: 'TOTAL',
  invoice: 'Facturar',
  calibration: 'Calibración',
  internalConsumption: 'Consumo Interno',
  advancePayment: 'Pago Adelantado',
  credit: 'Crédito',
  selectOne: 'Selecciona al menos una transacción',
  retry: 'Reintentar',
} as const;
const T = freeSalesFixedTexts;

const orange = '#FF9800';
const grouped = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount in soles as the cards show it: "S/ 1,234.50". */
export function formatSoles(value: number): string {
  return `S/ ${grouped.format(value)}`;
}

/** The listed dispatches whose id is selected, in list order. */
export function selectedInListOrder(
  transactions: readonly TransactionModel[],
  selected: ReadonlySet<number>,
): TransactionModel[] {
  return transactions.filter((t) => selected.has(t.idTransaction));
}

/** Whether the company offers the credit sale on this list: "ambos" or "libre"; no company, no. */
export function offersCredit(company: CompanyModel | null): boolean {
  return company?.shouldShowCreditFor(ShowCreditType.libre) ?? false;
}

interface CardActions {
  readonly invoice: () => void;
  readonly calibration: () => void;
  readonly internalConsumption: () => void;
  readonly credit: () => void;
  readonly advancePayment: () => void;
  readonly toggleSelection: () => void;
}

// Each handler asks the screen for the dispatch's actions when it runs, so a card's props stay the
// same from one render of the screen to the next and only the cards that changed render again.
function actionsCalling(actionsOf: (t: TransactionModel) => CardActions, t: TransactionModel): CardActions {
  return {
    invoice: () => actionsOf(t).invoice(),
    calibration: () => actionsOf(t).calibration(),
    internalConsumption: () => actionsOf(t).internalConsumption(),
    credit: () => actionsOf(t).credit(),
    advancePayment: () => actionsOf(t).advancePayment(),
    toggleSelection: () => actionsOf(t).toggleSelection(),
  };
}

const receiptPath =
  'M18 17H6v-2h12zm0-4H6v-2h12zm0-4H6V7h12zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2z';
const expandMorePath = 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z';
const expandLessPath = 'm12 8-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z';
const arrowBackPath = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';
const checkBoxPath =
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2m-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z';
const checkBoxBlankPath =
  'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2';
const doneAllPath =
  'm18 7-1.41-1.41-6.34 6.34 1.41 1.41zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12zM.41 13.41 6 19l1.41-1.41L1.83 12z';
const refreshPath =
  'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z';

const Icon = (props: { d: string }) => (
  <svg viewBox="0 0 24 24" aria-hidden focusable="false">
    <path d={props.d} />
  </svg>
);

// A card is built of plain elements (transaction_card.css): the list opens and scrolls with
// hundreds of them. The rarer actions use the component library once the card is expanded.
const TransactionCard = memo(function TransactionCard(props: {
  transaction: TransactionModel;
  selectionMode: boolean;
  selected: boolean;
  showCredit: boolean;
  compact: boolean;
  actionsOf: (t: TransactionModel) => CardActions;
}): ReactNode {
  const { transaction: t, selectionMode, selected, actionsOf, compact } = props;
  const actions = useMemo(() => actionsCalling(actionsOf, t), [actionsOf, t]);
  const [expanded, setExpanded] = useState(false);
  // The collapsed actions are built on the first expand only, then kept for the close's animation.
  const [everExpanded, setEverExpanded] = useState(false);
  const classes = ['fs-card'];
  if (compact) classes.push('fs-compact');
  if (selectionMode) classes.push('fs-selecting');
  if (selected) classes.push('fs-selected');
  return (
    <div
      data-testid="transaction-card"
      data-id={t.idTransaction}
      aria-selected={selectionMode ? selected : undefined}
      className={classes.join(' ')}
      onClick={selectionMode ? actions.toggleSelection : undefined}
    >
      <div className="fs-row">
        {selectionMode && (
          <input
            type="checkbox"
            className="fs-check"
            checked={selected}
            aria-label={`select ${t.idTransaction}`}
            onClick={(e) => e.stopPropagation()}
            onChange={actions.toggleSelection}
          />
        )}
        <span className="fs-tag">{T.transaction}</span>
        <p className="fs-id">ID: {t.idTransaction}</p>
        <span className="fs-pump">Bomba {t.pumpTransaction}</span>
      </div>
      <div className="fs-body">
        <div className="fs-info">
          <p className="fs-fuel">{t.fuelGradeName}</p>
          <p className="fs-date">{DateFormatter.formatDate(t.dateTimeTransaction)}</p>
          <p className="fs-small">Vol: {t.volumeTransaction.toFixed(2)} Gal</p>
          <p className="fs-small">Precio/Gal: {formatSoles(t.priceTransaction)}</p>
        </div>
        <div className="fs-sum">
          <p className="fs-sum-label">{T.total}</p>
          <p className="fs-total" data-testid="transaction-total">
            {formatSoles(t.amountTransaction)}
          </p>
        </div>
      </div>
      {!selectionMode && (
        <>
          <div className="fs-actions">
            <button type="button" className="fs-invoice" onClick={actions.invoice}>
              <Icon d={receiptPath} />
              {T.invoice}
            </button>
            <button
              type="button"
              className="fs-more"
              aria-label={expanded ? 'less' : 'more'}
              aria-expanded={expanded}
              onClick={() => {
                setEverExpanded(true);
                setExpanded((x) => !x);
              }}
            >
              <Icon d={expanded ? expandLessPath : expandMorePath} />
            </button>
          </div>
          {everExpanded && (
            <Collapse in={expanded} appear timeout={300} easing="ease-in-out" unmountOnExit>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
                <Button variant="outlined" fullWidth onClick={actions.calibration}>
                  {T.calibration}
                </Button>
                <Button variant="outlined" fullWidth onClick={actions.internalConsumption}>
                  {T.internalConsumption}
                </Button>
                <Button variant="outlined" fullWidth onClick={actions.advancePayment}>
                  {T.advancePayment}
                </Button>
                {props.showCredit && (
                  <Button variant="outlined" fullWidth onClick={actions.credit}>
                    {T.credit}
                  </Button>
                )}
              </Box>
            </Collapse>
          )}
        </>
      )}
    </div>
  );
});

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
  const [actionBloc, actionState] = useBloc(BlocTokens.UserActionBloc);
  const [, posState] = useBloc(BlocTokens.PosConfigBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const posBloc = useRead(BlocTokens.PosConfigBloc);
  const paymentBloc = useRead(BlocTokens.PaymentPuntoVentaBloc);
  const calibrationBloc = useRead(BlocTokens.AuthorizeCalibrationBloc);

  const [loaded, setTransactions] = useState<readonly TransactionModel[]>([]);
  // A dispatch sold after this list was loaded (its answer came late) leaves it at once.
  const sold = useSoldDispatches();
  const transactions = useMemo(
    () => (sold.length === 0 ? loaded : loaded.filter((t) => !sold.includes(t.idTransaction))),
    [loaded, sold],
  );
  const [selectionMode, setSelectionMode] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [loadFailure, setLoadFailure] = useState<Failure | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  const loading = useRef(false);
  const noticeKey = useRef(0);

  const load = useCallback(() => {
    const { userData, turnoData } = userBloc.state;
    // Reached from the cashier menu only, with an operator and an open shift; without them there
    // is nothing to ask for.
    if (userData?.id == null || turnoData?.id == null) return;
    loading.current = true;
    actionBloc.add(new GetTransactionEvent(posBloc.state.baseUrl, String(userData.id), String(turnoData.id)));
  }, [actionBloc, posBloc, userBloc]);

  useEffect(() => {
    const frame = requestAnimationFrame(load);
    return () => cancelAnimationFrame(frame);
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

  useBlocListener(actionBloc, (state) => {
    if (state.status === UserActionStatus.successTransactionData) {
      loading.current = false;
      setLoadFailure(null);
      setTransactions(state.transactionData ?? []);
    } else if (state.status === UserActionStatus.failed && loading.current) {
      loading.current = false;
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
      showNotice(T.selectOne);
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
      calibrationBloc.add(new ResetAuthorizeCalibration());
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
    if (navigation.canPop()) navigation.pop();
    else navigation.go('/home');
  };

  const logout = () => {
    userBloc.add(new LogoutEvent());
    navigation.go('/');
  };

  const showCredit = offersCredit(posState.company);
  const listed = transactions.length > 0;
  const title = selectionMode ? `${selected.size}${T.selected}` : texts.freeSales_title;

  let body: ReactNode;
  if (actionState.status === UserActionStatus.loadingTransactionData) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="loading" />
      </Box>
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
          {T.retry}
        </Button>
      </Box>
    );
  } else if (!listed) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          p: 3,
        }}
      >
        <ReceiptLongIcon sx={{ fontSize: 64, color: AppColors.onSurfaceVariant }} />
        <Typography sx={{ fontWeight: 600 }}>{texts.freeSales_empty}</Typography>
        <Typography sx={{ color: AppColors.onSurfaceVariant, textAlign: 'center' }}>{T.emptyHint}</Typography>
      </Box>
    );
  } else {
    body = (
      <Box
        data-scroll-box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: compact ? 1.5 : 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          pb: 12,
        }}
      >
        <IncrementalList
          items={transactions}
          pageSize={12}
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
      </Box>
    );
  }

  return (
    <Box
      data-testid="free-sales-screen"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.surface,
      }}
    >
      <header className="fs-bar">
        <button type="button" className="fs-bar-button" aria-label="back" onClick={back}>
          <Icon d={arrowBackPath} />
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
            title={allSelected ? T.deselectAll : T.selectAll}
            aria-label={allSelected ? T.deselectAll : T.selectAll}
            onClick={selectAll}
          >
            <Icon d={doneAllPath} />
          </button>
        )}
        {listed && (
          <button
            type="button"
            className="fs-bar-button"
            title={selectionMode ? T.cancelSelection : T.multipleSelection}
            aria-label={selectionMode ? T.cancelSelection : T.multipleSelection}
            onClick={toggleSelectionMode}
          >
            <Icon d={selectionMode ? checkBoxPath : checkBoxBlankPath} />
          </button>
        )}
        <button
          type="button"
          className="fs-bar-button"
          title={T.refresh}
          aria-label={T.refresh}
          onClick={load}
        >
          <Icon d={refreshPath} />
        </button>
      </header>

      {body}

      {selectionMode && selected.size > 0 && (
        <Fab
          variant="extended"
          color="primary"
          onClick={invoiceSelected}
          sx={{ position: 'fixed', right: 16, bottom: 88 }}
        >
          <ReceiptIcon sx={{ mr: 1 }} />
          {`${T.invoice} (${selected.size})`}
        </Fab>
      )}

      <Box sx={{ p: 1.5, position: 'sticky', bottom: 0, backgroundColor: AppColors.surface }}>
        <Button variant="outlined" color="error" fullWidth startIcon={<LogoutIcon />} onClick={logout}>
          {texts.freeSales_closeSession}
        </Button>
      </Box>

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
            sx={{ backgroundColor: orange, color: '#FFFFFF' }}
          />
        </Snackbar>
      )}
    </Box>
  );
}
