/*
 * Turns sales and filter choices into widgets without keeping state: values come in as props and
 * each user action leaves through a callback. The filter bar reports the type, the search kind and
 * the search text, and the filtering itself happens elsewhere. A card derives its look from the
 * sale through the helpers of sales_list, and shares MethodBadge with the payments dialog, so a
 * method looks the same in both. The card only signals that its payments were asked for; the
 * dialog is open whenever its lines are not null, which leaves the parent to link the two.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ClearIcon from '@mui/icons-material/Clear';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import ListIcon from '@mui/icons-material/List';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import PaymentIcon from '@mui/icons-material/Payment';
import PaymentsIcon from '@mui/icons-material/Payments';
import PrintIcon from '@mui/icons-material/Print';
import QrCodeIcon from '@mui/icons-material/QrCode';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ScheduleSendIcon from '@mui/icons-material/ScheduleSend';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import TuneIcon from '@mui/icons-material/Tune';
import {
  Box,
  Button,
  Card,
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
  Tooltip,
  Typography,
} from '@mui/material';
import type { ComponentType, ReactNode } from 'react';

import { AppColors } from '@/core/theme/app_theme';
import { dateTimeText } from '@/core/utils/date_formatter';
import { formatMoney, formatUnits } from '@/core/utils/money';
import { present } from '@/core/utils/values';
import { paymentMethodName } from '@/features/payment/data/models/payment_method_names';
import type { FormaPagoDocumento, SaleModel } from '@/features/punto_venta/data/models/sale_model';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  cpeOf,
  documentStatusText,
  isVoided,
  paymentMethodInfo,
  saleAdjustment,
  saleTypeFilters,
  SaleTypeFilter,
  SearchType,
  type BadgeWords,
  type PaymentBadgeIcon,
} from './sales_list';

// The pieces of the issued-sales list: the filter bar, a sale's card, its payment badges and the
// dialog of its payment lines.

export const filterIcons: Readonly<Record<SaleTypeFilter, ComponentType<{ sx?: object }>>> = {
  [SaleTypeFilter.all]: ListIcon,
  [SaleTypeFilter.normal]: ShoppingCartIcon,
  [SaleTypeFilter.credit]: CreditCardIcon,
  [SaleTypeFilter.calibration]: TuneIcon,
  [SaleTypeFilter.internalConsumption]: LocalGasStationIcon,
  [SaleTypeFilter.advancePayment]: ScheduleSendIcon,
};

/** A filter's name in the screen's language. */
export function saleTypeFilterText(filter: SaleTypeFilter, texts: AppLocalizations): string {
  // There is no default branch: under strict checks a filter added without a case here fails to
  // compile, since the function must return a string. The filterIcons record gives the same
  // protection for the icons.
  switch (filter) {
    case SaleTypeFilter.all:
      return texts.salesList_filterAll;
    case SaleTypeFilter.normal:
      return texts.salesList_filterNormal;
    case SaleTypeFilter.credit:
      return texts.salesList_filterCredit;
    case SaleTypeFilter.calibration:
      return texts.salesList_filterCalibration;
    case SaleTypeFilter.internalConsumption:
      return texts.salesList_filterInternal;
    case SaleTypeFilter.advancePayment:
      return texts.salesList_filterAdvance;
  }
}

/**
 * The record must cover every icon name that paymentMethodInfo can return, so MethodBadge looks an
 * icon up without a fallback. Two names, money and payments, share one icon.
 */
const badgeIcons: Readonly<Record<PaymentBadgeIcon, ComponentType<{ sx?: object }>>> = {
  money: PaymentsIcon,
  card: CreditCardIcon,
  qr: QrCodeIcon,
  bank: AccountBalanceIcon,
  payments: PaymentsIcon,
  payment: PaymentIcon,
};

/**
 * Used for both the border and the status text of a voided card, so the two stay the same colour.
 */
const voidedRed = '#C62828';

/** The badges' words in the screen's language. */
function badgeWords(texts: AppLocalizations): BadgeWords {
  // Handed to paymentMethodInfo in place of its Spanish defaults, under which "CASH" reads
  // EFECTIVO. Brand names such as VISA have no entry because they read the same in each language.
  return {
    cash: texts.salesList_methodCash,
    transfer: texts.salesList_methodTransfer,
    cashSale: texts.salesList_methodCashSale,
    niubizCard: texts.salesList_methodNiubizCard,
  };
}

/** The soles sign, where an icon would say "$". */
function SolesMark(): ReactNode {
  // Hidden from screen readers because it is decoration: the search input and the toggle button
  // that show it carry their own aria-label.
  return (
    <Box component="span" aria-hidden sx={{ fontWeight: 700, fontSize: 16, lineHeight: 1 }}>
      S/
    </Box>
  );
}

/**
 * A method may be null or empty. paymentMethodInfo then returns an empty label, and the badge
 * shows the localized "unknown method" text instead of a bare coloured box.
 */
function MethodBadge(props: { method: string | null; names: ReadonlyMap<string, string> }): ReactNode {
  const texts = useAppLocalizations();
  // The station's names count only for a method that no built-in rule covers: TARJETA_IZIPAY named
  // "Tarjeta (Izipay)" reads TARJETA (IZIPAY), while "NIUBIZ_TARJETA VISA" still reads VISA.
  const badge = paymentMethodInfo(props.method, props.names, badgeWords(texts));
  // The variable needs its capital letter, since JSX takes a lower-case tag for an HTML element.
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
        fontSize: 12,
        fontWeight: 700,
        color: AppColors.onPrimary,
        bgcolor: badge.color,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      {badge.label || texts.salesList_unknownMethod}
    </Box>
  );
}

/**
 * Puts the dispatch on the left, the document and its money on the right, and the actions below a
 * divider. A pump, nozzle, volume or price that is null drops its whole line, so cards differ in
 * height.
 */
export function SaleCard(props: {
  sale: SaleModel;
  /**
   * Without this right the print button is absent. With it, a sale that has no series still shows
   * the button, but disabled; the span around it is what lets the tooltip work, because a disabled
   * button fires no pointer events.
   */
  canPrint: boolean;
  /**
   * Changes padding and text sizes only; the same facts are shown either way.
   */
  compact: boolean;
  onPrint: () => void;
  /**
   * Its button appears whenever the payment list is not null, even if the list is empty, while the
   * badges need at least one line.
   */
  onPayments: () => void;
  /** The station's method names by type. */
  methodNames: ReadonlyMap<string, string>;
}): ReactNode {
  const texts = useAppLocalizations();
  const { sale: s, compact } = props;
  // The screen's own word for "voided" is passed along because a status may carry it: with
  // "Canceled" as that word, both "Canceled" and "ANULADO" count as voided.
  const voided = isVoided(s.estadoDocumento, texts.salesList_voided);
  // Recognized by the nested record and not by the document type. Such a card leaves out the
  // amount as well as the discount or surcharge line.
  const advance = s.advancePaymentData !== null;
  // Null means that the price did not change and no line is drawn. The amount is in hundredths,
  // hence formatMoney below, while the sale's own amount goes through formatUnits: 120.00 with a
  // total of 117.82 gives a discount of 218, which is 2.18.
  const adjustment = saleAdjustment(s);
  // Decides both the CPE line and whether printing is enabled. With a series the line shows cpeOf,
  // or the bare series if that gives null; a sale with a number but no series reads as having no
  // CPE.
  const hasSeries = present(s.serieTransaction);
  // Base size of the detail lines. The amount is set one pixel larger, so it is 14 when compact
  // and 15 otherwise.
  const small = compact ? 13 : 14;
  // Keeps the test id and the text size of the detail lines together. Callers test for null and
  // not for truthiness, so a value of zero still gets its line.
  const line = (testId: string, text: ReactNode) => (
    <Typography data-testid={testId} sx={{ fontSize: small }}>
      {text}
    </Typography>
  );
  // The border is one pixel wide in both states and merely transparent on a valid sale, so voiding
  // a sale does not shift the layout. The data-voided attribute exposes the state without reading
  // colours.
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
          <Typography data-testid="sale-title" sx={{ fontWeight: 700, fontSize: compact ? 14 : 15 }}>
            {s.keyTransaction === null ? texts.salesList_sale : `${texts.salesList_sale}${s.keyTransaction}`}
          </Typography>
          {s.pumpTransaction !== null && line('sale-pump', `${texts.salesList_pump} ${s.pumpTransaction}`)}
          {s.nozzleTransaction !== null &&
            line('sale-nozzle', `${texts.salesList_nozzle} ${s.nozzleTransaction}`)}
          <Typography noWrap sx={{ fontSize: small, fontWeight: 600 }}>
            {s.fuelGradeName ?? ''}
          </Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.onSurfaceVariant }}>
            {dateTimeText(s.dateTimeTransaction)}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
          {line('sale-cpe', `CPE: ${hasSeries ? (cpeOf(s) ?? s.serieTransaction) : texts.salesList_noCpe}`)}
          {s.volumeTransaction !== null &&
            line('sale-volume', `${texts.salesList_volume} ${s.volumeTransaction} gal`)}
          {s.priceTransaction !== null &&
            line('sale-price', `${texts.salesList_price} ${s.priceTransaction}`)}
          {!advance && (
            <Typography data-testid="sale-amount" sx={{ fontSize: small + 1, fontWeight: 700 }}>
              {`${texts.salesList_amount} ${formatUnits(s.amountTransaction)}`}
            </Typography>
          )}
          {!advance &&
            adjustment !== null &&
            (adjustment.kind === 'discount'
              ? line('sale-discount', `${texts.salesList_discount} ${formatMoney(adjustment.amount)}`)
              : line('sale-surcharge', `${texts.salesList_surcharge} ${formatMoney(adjustment.amount)}`))}
          <Typography
            data-testid="sale-status"
            sx={{ fontSize: small, fontWeight: 700, color: voided ? voidedRed : AppColors.primaryDark }}
          >
            {texts.salesList_status}{' '}
            {documentStatusText(s.estadoDocumento, texts.salesList_statusWord, texts.salesList_noStatus)}
          </Typography>
          {(s.formaPagoDocumento ?? []).length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, justifyContent: 'flex-end', mt: 0.5 }}>
              {(s.formaPagoDocumento ?? []).map((p, i) => (
                <MethodBadge key={i} method={p.metodo} names={props.methodNames} />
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
                sx={{ color: hasSeries ? AppColors.primaryDark : undefined }}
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

/**
 * Each line pairs the short badge with the name from paymentMethodName, because the badge may drop
 * part of a method. A missing amount counts as 0, and the reference row is left out when there is
 * no reference.
 */
export function PaymentsDialog(props: {
  /**
   * Doubles as the open flag: null closes the dialog, while an empty list opens it with no lines.
   * The fallback to an empty list keeps the render working while the dialog is closed.
   */
  lines: readonly FormaPagoDocumento[] | null;
  onClose: () => void;
  methodNames: ReadonlyMap<string, string>;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Dialog open={props.lines !== null} onClose={props.onClose} fullWidth maxWidth="xs">
      <DialogTitle>{texts.salesList_paymentMethods}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {(props.lines ?? []).map((p, i) => (
          <Card key={i} data-testid="payment-line" variant="outlined" sx={{ p: 1 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <MethodBadge method={p.metodo} names={props.methodNames} />
              <Typography sx={{ fontWeight: 700 }}>{formatUnits(p.monto ?? 0)}</Typography>
            </Box>
            {present(p.referencia) && (
              <Typography sx={{ fontSize: 14 }}>
                {texts.salesList_reference} {p.referencia}
              </Typography>
            )}
            <Typography sx={{ fontSize: 14, color: AppColors.onSurfaceVariant }}>
              {texts.salesList_method}{' '}
              {paymentMethodName(p.metodo, props.methodNames) || texts.salesList_unknownMethod}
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

/** The type filter and the search, by document or by amount. */
export function SalesFilterBar(props: {
  /**
   * The select's value is turned back into a number before onFilter, so the parent receives a
   * numeric filter even if the event carries text such as "2".
   */
  filter: SaleTypeFilter;
  /**
   * Switches three things together: the hint, the accessible name of the input and the mark at its
   * start, which is the soles sign for amounts and a magnifier for documents.
   */
  searchType: SearchType;
  /**
   * Passed on exactly as typed, without trimming, so a leading space takes part in the search. An
   * empty string hides the clear button, whose only act is to send that empty string.
   */
  searchText: string;
  onFilter: (f: SaleTypeFilter) => void;
  onSearchType: (t: SearchType) => void;
  onSearchText: (t: string) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  // Serves as placeholder and as aria-label, because the search input has no visible label of its
  // own.
  const hint = props.searchType === SearchType.cpe ? texts.salesList_searchCpe : texts.salesList_searchAmount;
  return (
    <Box sx={{ bgcolor: '#FFFFFF', p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        select
        fullWidth
        label={texts.salesList_filterHint}
        value={props.filter}
        onChange={(e) => props.onFilter(Number(e.target.value) as SaleTypeFilter)}
      >
        {saleTypeFilters.map((f) => {
          // saleTypeFilters sets which filters are offered and in what order; the icon and the
          // name are looked up for each one.
          const Icon = filterIcons[f];
          return (
            <MenuItem key={f} value={f} sx={{ minHeight: 48 }}>
              <ListItemIcon sx={{ minWidth: 32 }}>
                <Icon sx={{ fontSize: 20 }} />
              </ListItemIcon>
              {saleTypeFilterText(f, texts)}
            </MenuItem>
          );
        })}
      </TextField>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          fullWidth
          value={props.searchText}
          placeholder={hint}
          onChange={(e) => props.onSearchText(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': hint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  {props.searchType === SearchType.amount ? <SolesMark /> : <SearchIcon />}
                </InputAdornment>
              ),
              endAdornment:
                props.searchText === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={texts.salesList_clearSearch}
                      onClick={() => props.onSearchText('')}
                      sx={{ minWidth: 48, minHeight: 48 }}
                    >
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
        <ToggleButtonGroup
          exclusive
          color="primary"
          value={props.searchType}
          onChange={(_, value: SearchType | null) => {
            // An exclusive group reports null when the pressed button is clicked again. Ignoring
            // it keeps one search type selected, which the hint and the icon above rely on.
            if (value !== null) props.onSearchType(value);
          }}
        >
          <ToggleButton value={SearchType.cpe} aria-label={texts.salesList_byCpe} sx={{ minWidth: 48 }}>
            <ReceiptIcon />
          </ToggleButton>
          <ToggleButton value={SearchType.amount} aria-label={texts.salesList_byAmount} sx={{ minWidth: 48 }}>
            <SolesMark />
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
    </Box>
  );
}
