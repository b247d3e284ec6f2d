import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import ListIcon from '@mui/icons-material/List';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import MoneyIcon from '@mui/icons-material/AttachMoney';
import PaymentIcon from '@mui/icons-material/Payment';
import PaymentsIcon from '@mui/icons-material/Payments';
import PrintIcon from '@mui/icons-material/Print';
import QrCodeIcon from '@mui/icons-material/QrCode';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleSendIcon from '@mui/icons-material/ScheduleSend';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import TuneIcon from '@mui/icons-material/Tune';
import {
  AppBar,
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  ListItemIcon,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { ErrorRetry } from '@/core/shared/widgets/error_retry';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { DateFormatter } from '@/core/utils/date_formatter';
import { formatMoney2 } from '@/core/utils/dart_format';
import { CalibrationTicketGenerator } from '@/features/nfc/presentation/helpers/calibration_ticket_generator';
import type { CompanyModel } from '@/features/pos_config/data/models/company_model';
import { PosStatus } from '@/features/pos/presentation/bloc/pos_status';
import type { FormaPagoDocumento, SaleModel } from '@/features/punto_venta/data/models/sale_model';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { GetSalesDataEvent, SalesStatus } from '../../bloc/sales_bloc';
import { InternalConsumptionTicketGenerator } from '../../helpers/internal_consumption_ticket_generator';
import {
  AdvancePaymentTicketGenerator,
  CreditInvoiceTicketGenerator,
  SalesTicketGenerator,
} from '../../helpers/sale_ticket_generators';
import { useTicketPrintContext, type TicketPrintContext } from '../../helpers/ticket_print_context';
import {
  applySalesFilter,
  cpeOf,
  isVoided,
  paymentMethodInfo,
  reprintSale,
  saleDiscountText,
  saleTypeFilterLabel,
  saleTypeFilters,
  SaleTypeFilter,
  SearchType,
  type PaymentBadgeIcon,
  type ReprintPrinters,
} from './sales_list';

// Texts shown the same in both languages.
export const salesListFixedTexts = {
  refresh: 'Recargar ventas',
  refreshing: 'Recargando ventas...',
  filterHint: 'Filtrar por tipo',
  searchCpe: 'Buscar CPE (B001-123)',
  searchAmount: 'Buscar por monto',
  clearSearch: 'Limpiar búsqueda',
  none: 'No hay ',
  count: (shown: number, all: number) => `Mostrando ${shown} de ${all} ventas`,
} as const;
const T = salesListFixedTexts;

const filterIcons: Readonly<Record<SaleTypeFilter, ComponentType<{ sx?: object }>>> = {
  [SaleTypeFilter.all]: ListIcon,
  [SaleTypeFilter.normal]: ShoppingCartIcon,
  [SaleTypeFilter.credit]: CreditCardIcon,
  [SaleTypeFilter.calibration]: TuneIcon,
  [SaleTypeFilter.internalConsumption]: LocalGasStationIcon,
  [SaleTypeFilter.advancePayment]: ScheduleSendIcon,
};

const badgeIcons: Readonly<Record<PaymentBadgeIcon, ComponentType<{ sx?: object }>>> = {
  money: MoneyIcon,
  card: CreditCardIcon,
  qr: QrCodeIcon,
  bank: AccountBalanceIcon,
  payments: PaymentsIcon,
  payment: PaymentIcon,
};

const voidedRed = '#D32F2F';

function MethodBadge(props: { method: string | null }): ReactNode {
  const badge = paymentMethodInfo(props.method);
  const Icon = badgeIcons[badge.icon];
  return (
    <Box
      component="span"
      data-testid="payment-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        fontSize: 11,
        fontWeight: 700,
        color: badge.color,
        border: `1px solid ${badge.color}`,
        bgcolor: `${badge.color}1A`,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      {badge.label}
    </Box>
  );
}

const present = (t: string | null | undefined): t is string => t !== null && t !== undefined && t !== '';

function SaleCard(props: {
  sale: SaleModel;
  canPrint: boolean;
  compact: boolean;
  onPrint: () => void;
  onPayments: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const { sale: s, compact } = props;
  const voided = isVoided(s.estadoDocumento, texts.salesList_voided);
  const advance = s.advancePaymentData !== null;
  const discount = saleDiscountText(s);
  const hasSeries = present(s.serieTransaction);
  const small = compact ? 12 : 13;
  const line = (testId: string, text: ReactNode) => (
    <Typography data-testid={testId} sx={{ fontSize: small }}>
      {text}
    </Typography>
  );
  return (
    <Card
      data-testid="sale-card"
      data-voided={voided}
      sx={{
        p: compact ? 1.25 : 1.5,
        borderRadius: 2,
        bgcolor: voided ? '#FFEBEE' : '#FFFFFF',
        border: voided ? `1px solid ${voidedRed}` : '1px solid transparent',
      }}
    >
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: compact ? 14 : 15 }}>
            {texts.salesList_sale} //{s.keyTransaction ?? ''}
          </Typography>
          {s.pumpTransaction !== null && line('sale-pump', `${texts.salesList_pump} ${s.pumpTransaction}`)}
          {s.nozzleTransaction !== null &&
            line('sale-nozzle', `${texts.salesList_nozzle} ${s.nozzleTransaction}`)}
          <Typography noWrap sx={{ fontSize: small, fontWeight: 600 }}>
            {s.fuelGradeName ?? ''}
          </Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.onSurfaceVariant }}>
            {DateFormatter.formatDate(s.dateTimeTransaction)}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
          {line('sale-cpe', `CPE: ${hasSeries ? (cpeOf(s) ?? s.serieTransaction) : texts.salesList_noCpe}`)}
          {line('sale-volume', `${texts.salesList_volume} ${s.volumeTransaction ?? ''} gal`)}
          {line('sale-price', `${texts.salesList_price} ${s.priceTransaction ?? ''}`)}
          {!advance && (
            <Typography data-testid="sale-amount" sx={{ fontSize: small + 1, fontWeight: 700 }}>
              {texts.salesList_amount} {s.amountTransaction ?? ''}
            </Typography>
          )}
          {!advance && discount !== null && line('sale-discount', `${texts.salesList_discount} ${discount}`)}
          <Typography
            data-testid="sale-status"
            sx={{ fontSize: small, fontWeight: 700, color: voided ? voidedRed : AppColors.primary }}
          >
            {texts.salesList_status} {s.estadoDocumento ?? texts.salesList_noStatus}
          </Typography>
          {(s.formaPagoDocumento ?? []).length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, justifyContent: 'flex-end', mt: 0.5 }}>
              {(s.formaPagoDocumento ?? []).map((p, i) => (
                <MethodBadge key={i} method={p.metodo} />
              ))}
            </Box>
          )}
        </Box>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        {props.canPrint && (
          <Tooltip title={texts.salesList_print}>
            <span>
              <IconButton
                aria-label={texts.salesList_print}
                disabled={!hasSeries}
                onClick={props.onPrint}
                sx={{ color: hasSeries ? AppColors.primary : undefined }}
              >
                <PrintIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
        {s.formaPagoDocumento !== null && (
          <Tooltip title={texts.salesList_paymentMethod}>
            <IconButton aria-label={texts.salesList_paymentMethod} onClick={props.onPayments}>
              <PaymentIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Card>
  );
}

function PaymentsDialog(props: {
  lines: readonly FormaPagoDocumento[] | null;
  onClose: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Dialog open={props.lines !== null} onClose={props.onClose} fullWidth maxWidth="xs">
      <DialogTitle>{texts.salesList_paymentMethods}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {(props.lines ?? []).map((p, i) => (
          <Card key={i} data-testid="payment-line" variant="outlined" sx={{ p: 1 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <MethodBadge method={p.metodo} />
              <Typography sx={{ fontWeight: 700 }}>S/ {formatMoney2(p.monto ?? 0)}</Typography>
            </Box>
            {present(p.referencia) && (
              <Typography sx={{ fontSize: 13 }}>
                {texts.salesList_reference} {p.referencia}
              </Typography>
            )}
            <Typography sx={{ fontSize: 13, color: AppColors.onSurfaceVariant }}>
              {texts.salesList_method} {present(p.metodo) ? p.metodo : 'N/A'}
            </Typography>
          </Card>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{texts.salesList_close}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The ticket generators over the screen's print context. */
export function reprintPrinters(context: TicketPrintContext): ReprintPrinters<CompanyModel> {
  return {
    sale: (company, isExempt, sale) => SalesTicketGenerator.printSaleTicket(context, company, isExempt, sale),
    credit: (company, record, operator, transaction, discount) =>
      CreditInvoiceTicketGenerator.printCreditSaleTicket(
        context,
        company,
        record,
        operator,
        transaction,
        discount,
        { reprint: true },
      ),
    advancePayment: (company, sale) =>
      AdvancePaymentTicketGenerator.printAdvancePaymentTicket(context, company, sale, { reprint: true }),
    internalConsumption: (data) =>
      InternalConsumptionTicketGenerator.printInternalConsumptionTicket(context, data),
    calibration: (data) => CalibrationTicketGenerator.printCalibrationTicket(context, data),
  };
}

const reprintTexts = (texts: AppLocalizations) => ({
  printed: texts.salesList_printed,
  printError: texts.salesList_printError,
  unexpected: texts.salesList_unexpected,
});

/**
 * The sales of the operator's open shift ("/view-sales"): filtered by kind, searched by amount
 * or document, with their payment lines and a reprint of each sale's ticket.
 */
export function SalesScreen(): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const [salesBloc, salesState] = useBloc(BlocTokens.SalesBloc);
  const [, printerState] = useBloc(BlocTokens.PrinterConfigBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const posBloc = useRead(BlocTokens.PosBloc);
  const printContext = useTicketPrintContext();

  const [allSales, setAllSales] = useState<readonly SaleModel[]>([]);
  const [filter, setFilter] = useState(SaleTypeFilter.all);
  const [searchType, setSearchType] = useState(SearchType.cpe);
  const [searchText, setSearchText] = useState('');
  // What the state holder held before this visit asked anything is not this visit's answer.
  const [answered, setAnswered] = useState(false);
  const [requested, setRequested] = useState(false);
  const [paymentLines, setPaymentLines] = useState<readonly FormaPagoDocumento[] | null>(null);

  const snack = useCallback(
    (message: string, isError: boolean) => CustomDialog.showSnackbar(dialogs, message, isError),
    [dialogs],
  );

  const load = useCallback(() => {
    const { userData, turnoData } = userBloc.state;
    if (userData?.id == null || turnoData?.id == null) return;
    setRequested(true);
    salesBloc.add(new GetSalesDataEvent(posConfig.state.baseUrl, String(userData.id), String(turnoData.id)));
  }, [posConfig, salesBloc, userBloc]);

  useEffect(() => {
    const frame = requestAnimationFrame(load);
    return () => cancelAnimationFrame(frame);
  }, [load]);

  useBlocListener(salesBloc, (state) => {
    setAnswered(true);
    if (state.status === SalesStatus.success) setAllSales(state.salesData ?? []);
  });

  useBlocListener(posBloc, (state, previous) => {
    // Two prints in a row are two outcomes: the counter tells them apart.
    const again = previous.status !== PosStatus.successPrint || previous.outcome !== state.outcome;
    if (state.status === PosStatus.successPrint && again) {
      snack(texts.salesList_printed, false);
    }
  });

  const shown = useMemo(
    () => applySalesFilter(allSales, filter, searchType, searchText),
    [allSales, filter, searchType, searchText],
  );

  const canPrint = printerState.printerConfig.canPrint;

  const refresh = () => {
    load();
    snack(T.refreshing, false);
  };

  const print = async (sale: SaleModel) => {
    if (!printerState.printerConfig.canPrint) {
      snack(texts.salesList_noPrinter, true);
      return;
    }
    let company: CompanyModel | null = null;
    try {
      company = posConfig.state.company;
    } catch {
      company = null;
    }
    const outcome = await reprintSale(
      sale,
      company,
      userBloc.state.userData?.name ?? null,
      reprintPrinters(printContext),
      reprintTexts(texts),
    );
    snack(outcome.text, outcome.isError);
  };

  const back = () => {
    if (navigation.canPop()) navigation.pop();
    else navigation.go('/gestionTurno');
  };

  const status = answered ? salesState.status : requested ? SalesStatus.loading : SalesStatus.success;
  const FilterIcon = filterIcons[filter];

  let body: ReactNode;
  if (status === SalesStatus.failed && salesState.failure !== null) {
    body = <ErrorRetry failure={salesState.failure} onRetry={load} />;
  } else if (status === SalesStatus.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label="loading" />
      </Box>
    );
  } else if (shown.length === 0) {
    body = (
      <Box
        data-testid="sales-empty"
        sx={{ textAlign: 'center', pt: 6, px: 3, color: AppColors.onSurfaceVariant }}
      >
        <FilterIcon sx={{ fontSize: 64 }} />
        <Typography sx={{ fontWeight: 600 }}>
          {allSales.length === 0
            ? texts.salesList_noSales
            : `${T.none}${saleTypeFilterLabel[filter].toLowerCase()}`}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ p: compact ? 1 : 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography data-testid="sales-count" sx={{ fontSize: 13, color: AppColors.onSurfaceVariant }}>
          {T.count(shown.length, allSales.length)}
        </Typography>
        {shown.map((s, i) => (
          <SaleCard
            key={`${s.keyTransaction ?? 'sale'}-${i}`}
            sale={s}
            canPrint={canPrint}
            compact={compact}
            onPrint={() => void print(s)}
            onPayments={() => setPaymentLines(s.formaPagoDocumento ?? [])}
          />
        ))}
      </Box>
    );
  }

  return (
    <Box
      data-testid="sales-screen"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}
    >
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="back" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 600, minWidth: 0 }}>
            {texts.salesList_title}
          </Typography>
          <Tooltip title={T.refresh}>
            <IconButton color="inherit" aria-label={T.refresh} onClick={refresh}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
        <Box sx={{ bgcolor: '#FFFFFF', p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <TextField
            select
            size="small"
            fullWidth
            label={T.filterHint}
            value={filter}
            onChange={(e) => setFilter(Number(e.target.value) as SaleTypeFilter)}
          >
            {saleTypeFilters.map((f) => {
              const Icon = filterIcons[f];
              return (
                <MenuItem key={f} value={f}>
                  <ListItemIcon sx={{ minWidth: 32 }}>
                    <Icon sx={{ fontSize: 20 }} />
                  </ListItemIcon>
                  {saleTypeFilterLabel[f]}
                </MenuItem>
              );
            })}
          </TextField>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              size="small"
              fullWidth
              value={searchText}
              placeholder={searchType === SearchType.cpe ? T.searchCpe : T.searchAmount}
              onChange={(e) => setSearchText(e.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': searchType === SearchType.cpe ? T.searchCpe : T.searchAmount },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchIcon />
                    </InputAdornment>
                  ),
                  endAdornment:
                    searchText === '' ? undefined : (
                      <InputAdornment position="end">
                        <IconButton size="small" aria-label={T.clearSearch} onClick={() => setSearchText('')}>
                          <ClearIcon />
                        </IconButton>
                      </InputAdornment>
                    ),
                },
              }}
            />
            <ToggleButtonGroup
              exclusive
              size="small"
              color="primary"
              value={searchType}
              onChange={(_, value: SearchType | null) => {
                if (value !== null) setSearchType(value);
              }}
            >
              <ToggleButton value={SearchType.cpe} aria-label="CPE">
                <ReceiptIcon />
              </ToggleButton>
              <ToggleButton value={SearchType.amount} aria-label={texts.amount}>
                <MoneyIcon />
              </ToggleButton>
            </ToggleButtonGroup>
          </Box>
        </Box>
      </AppBar>
      {body}
      <PaymentsDialog lines={paymentLines} onClose={() => setPaymentLines(null)} />
    </Box>
  );
}
