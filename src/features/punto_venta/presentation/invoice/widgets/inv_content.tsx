import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AddIcon from '@mui/icons-material/Add';
import EmailIcon from '@mui/icons-material/Email';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InfoIcon from '@mui/icons-material/Info';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PrintIcon from '@mui/icons-material/Print';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Card,
  Checkbox,
  Chip,
  FormControlLabel,
  IconButton,
  MenuItem,
  TextField,
  Typography,
  useMediaQuery,
} from '@mui/material';
import Big from 'big.js';
import { memo, useState, type ReactNode } from 'react';

import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { AppColors } from '@/core/theme/app_theme';
import { dartDoubleToString, formatMoney2, toStringAsFixed } from '@/core/utils/json';
import type { BinDiscountResponse } from '@/features/payment/data/models/bin_discount_response';
import type { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';
import { CustomerStatus } from '@/features/customer/presentation/bloc/customer_bloc';
import { LoyaltyType, loyaltyTypeFromString } from '@/features/pos_config/data/models/company_model';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import { PaymentItem, type TextValueController } from '@/features/punto_venta/data/models/payment_item';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { InvoiceValidator } from '@/features/punto_venta/presentation/validators/invoice_validator';
import {
  addCents,
  centsOrZero,
  subtractCents,
  sumCents,
  timesPrice,
  units,
  unitsText,
} from '@/core/utils/money';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { CustomerSectionWidget } from './customer_section_widget';
import type { ExchangeRateView } from './exchange_rate_view';
import { IgvExemptionSelectorWidget } from './igv_exemption_selector';
import { IzipayConfigSectionWidget } from './izipay_config_section';
import { useStableCallbacks } from './stable_callbacks';
import { useControllerText } from './text_controller_hook';
import { TransactionDetailsWidget, dispatchDate, dispatchTime } from './transaction_details_widget';
import { volumeUnit } from './volume_unit';

/** The series the invoice offers: factura "01", boleta "03" and sale note "99", in stored order. */
export function availableDocumentOptions(series: readonly DocumentSeriesModel[]): DocumentSeriesModel[] {
  return series.filter((s) => ['01', '03', '99'].includes(s.documentType.code));
}

/** A chip's label: the first word of the document type's name, in capitals. */
export function chipLabel(series: DocumentSeriesModel): string {
  return (series.documentType.name.trim().split(/\s+/)[0] ?? '').toUpperCase();
}

/** Whether line `index` exists and its method's name contains "visa" (any case). */
export function isVisaPaymentMethod(pagos: readonly PaymentItem[], index: number): boolean {
  const m = index >= 0 && index < pagos.length ? pagos[index].method : null;
  return m !== null && m.name.toLowerCase().includes('visa');
}

/** What the add button proposes: the rest still to pay with two decimals, or nothing. */
export function amountToAdd(
  saleAmount: number,
  totalPagado: number,
  dollars: boolean,
  convertToDollars: (soles: number) => number | null,
): string {
  let amount = saleAmount;
  if (dollars) amount = convertToDollars(amount) ?? amount;
  const rest = subtractCents(centsOrZero(amount), centsOrZero(totalPagado));
  return rest > 0 ? unitsText(rest) : '';
}

/** The Bederr box's check: required, then a DNI of 8 digits or a RUC of 11. */
export function bederrDocumentError(text: string | null, enabled: boolean): string | null {
  if (!enabled) return null;
  if (text === null || text.trim() === '') return 'Documento requerido';
  const t = text.trim();
  if (t.length === 8) return /^\d{8}$/.test(t) ? null : 'DNI: solo números';
  if (t.length === 11) return /^\d{11}$/.test(t) ? null : 'RUC: solo números';
  return 'DNI: 8 dígitos, RUC: 11 dígitos';
}

/** The several dispatches as one for display: the first's time and price, summed volume and amount. */
export function consolidatedTransaction(selected: readonly TransactionModel[]): TransactionModel {
  if (selected.length === 0) throw new Error('No hay transacciones seleccionadas');
  if (selected.length === 1) return selected[0];
  const first = selected[0];
  return new TransactionModel({
    dateTimeTransaction: first.dateTimeTransaction,
    dateTimeTransactionIsUtc: first.dateTimeTransactionIsUtc,
    dateTimeTransactionMicro: first.dateTimeTransactionMicro,
    idTransaction: -1,
    pumpTransaction: 0,
    // Summed in decimal: 8.181 gal, never 8.181000000000001.
    volumeTransaction: Number(selected.reduce((s, t) => s.plus(t.volumeTransaction), new Big(0))),
    amountTransaction: units(sumCents(selected.map((t) => centsOrZero(t.amountTransaction)))),
    fuelGradeId: 0,
    fuelGradeName: '',
    discountTransaction: 0,
    priceTransaction: first.priceTransaction,
  });
}

/** Σ (base amount, or the dispatch's own, + adjustment per unit × volume); the BIN discount is not in it. */
export function multipleFinalTotal(
  selected: readonly TransactionModel[],
  baseAmounts: ReadonlyMap<number, number>,
  perLiter: ReadonlyMap<number, number>,
): number {
  return units(
    sumCents(
      selected.map((t) =>
        addCents(
          centsOrZero(baseAmounts.get(t.idTransaction) ?? t.amountTransaction),
          timesPrice(t.volumeTransaction, perLiter.get(t.idTransaction) ?? 0),
        ),
      ),
    ),
  );
}

/** What both invoice bodies take from their screen. */
export interface InvContentCommonProps {
  readonly hasIzipayPayment: boolean;
  readonly isCancellingBin: boolean;
  readonly isFormValid: boolean;
  /** While a payment run is on, the generate button cannot be pressed again. */
  readonly isBusy: boolean;
  /** Lines whose card charge is approved and held: neither changed nor removed. */
  readonly lockedLines?: ReadonlySet<number>;
  readonly totalPagado: number;
  readonly binDiscountAmount: number;
  readonly convertToDollars: (soles: number) => number | null;
  readonly exchangeRate: ExchangeRateView;
  readonly documentController: TextValueController;
  readonly plateController: TextValueController;
  readonly phoneController: TextValueController;
  readonly emailController: TextValueController;
  readonly tipController: TextValueController;
  readonly waiterCodeController: TextValueController;
  readonly selectedDocumentSeries: DocumentSeriesModel | null;
  readonly documentSeries: readonly DocumentSeriesModel[];
  readonly pagos: readonly PaymentItem[];
  readonly paymentMethods: readonly PaymentMethodModel[];
  readonly sendSms: boolean;
  readonly sendEmail: boolean;
  readonly currencyIsSoles: boolean;
  readonly installmentsEnabled: boolean;
  readonly validateBin: boolean;
  readonly binDiscountResponse: BinDiscountResponse | null;
  readonly isIgvExempt: boolean;
  readonly onDocumentChanged: (baseUrl: string, text: string) => void;
  readonly onDocumentSeriesSelected: (series: DocumentSeriesModel) => void;
  readonly onPaymentMethodChanged: (index: number, method: PaymentMethodModel) => void;
  readonly onPaymentAmountChanged: (index: number, text: string) => void;
  readonly onPaymentReferenceChanged: (index: number, text: string) => void;
  readonly onRemovePayment: (index: number) => void;
  readonly onAddPayment: (text: string) => void;
  readonly onSendSmsChanged: (value: boolean | null) => void;
  readonly onPhoneChanged: (text: string) => void;
  readonly onEmailChanged: (text: string) => void;
  readonly onSendEmailChanged: (value: boolean | null) => void;
  readonly onCurrencySolesSelected: (value: boolean | null) => void;
  readonly onCurrencyDollarsSelected: (value: boolean | null) => void;
  readonly onInstallmentsChanged: (value: boolean | null) => void;
  readonly onTipAmountChanged: (text: string) => void;
  readonly onWaiterCodeChanged: (text: string) => void;
  readonly onValidateBinChanged: (value: boolean | null) => void;
  readonly onIgvExemptionChanged: (value: boolean) => void;
  readonly onConfirmCancelBin: () => void;
  readonly onGenerate: () => void;
  readonly onCancelBinDiscount: () => void;
  readonly onRefreshRate: () => void;
  readonly availableMethodsForIndex: (index: number) => readonly PaymentMethodModel[];
  readonly customerData: Readonly<Record<string, string>> | null;
  readonly useBederrDocument: boolean;
  readonly bederrDocumentController: TextValueController;
  readonly onUseBederrDocumentChanged: (value: boolean | null) => void;
  readonly onBederrDocumentChanged: (text: string) => void;
  /** A slot for the loyalty banner, which its own feature builds. */
  readonly loyaltyBanner?: ReactNode;
}

export interface InvContentProps extends InvContentCommonProps {
  readonly isCustomerLoading: boolean;
  readonly transactionTotal: number;
  readonly customerAdjustmentAmount: number;
  readonly customerDiscountDescription: string | null;
  readonly transaction: TransactionModel;
  readonly refreshFormValidation: () => void;
}

export interface InvContentMultipleProps extends InvContentCommonProps {
  readonly selectedTransactions: readonly TransactionModel[];
  readonly baseAmountByTransaction: ReadonlyMap<number, number>;
  readonly discountPerLiterByTransaction: ReadonlyMap<number, number>;
}

function ControlledField(props: {
  controller: TextValueController;
  label: string;
  hint?: string;
  icon?: ReactNode;
  prefix?: string;
  inputMode?: 'decimal' | 'numeric' | 'tel' | 'email' | 'text';
  type?: string;
  error: (text: string) => string | null;
  onChange: (text: string) => void;
  size: 'small' | 'medium';
  maxLength?: number;
}): ReactNode {
  const text = useControllerText(props.controller);
  const error = props.error(text);
  return (
    <TextField
      fullWidth
      size={props.size}
      label={props.label}
      placeholder={props.hint}
      value={text}
      type={props.type}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(e) => {
        props.controller.setText(e.target.value);
        props.onChange(e.target.value);
      }}
      slotProps={{
        input: {
          startAdornment: (
            <Box
              component="span"
              sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mr: 1, color: '#757575' }}
            >
              {props.icon}
              {props.prefix}
            </Box>
          ),
        },
        htmlInput: { inputMode: props.inputMode, maxLength: props.maxLength, 'aria-label': props.label },
      }}
    />
  );
}

// The form's parts are memoised: an action or a busy state re-renders the part it changes, not
// the whole form. Their props are the values they show and the screen's stable actions.

const DocumentChips = memo(function DocumentChips(props: {
  documentSeries: readonly DocumentSeriesModel[];
  selectedDocumentSeries: DocumentSeriesModel | null;
  onDocumentSeriesSelected: (series: DocumentSeriesModel) => void;
  isCompact: boolean;
}): ReactNode {
  const options = availableDocumentOptions(props.documentSeries);
  if (options.length === 0) return null;
  return (
    <Box
      data-testid="document-chips"
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mb: 2 }}
    >
      {options.map((s) => {
        const selected = props.selectedDocumentSeries !== null && s.equals(props.selectedDocumentSeries);
        return (
          <Chip
            key={`${s.id}-${s.seriesCode}`}
            label={chipLabel(s)}
            aria-pressed={selected}
            onClick={() => props.onDocumentSeriesSelected(s)}
            sx={{
              fontWeight: 700,
              fontSize: props.isCompact ? 12 : 14,
              bgcolor: selected ? AppColors.primary : '#EEEEEE',
              color: selected ? '#FFFFFF' : '#000000',
              '&:hover': { bgcolor: selected ? AppColors.primary : '#E0E0E0' },
            }}
          />
        );
      })}
    </Box>
  );
});

const MemoCustomerSection = memo(CustomerSectionWidget);

interface PaymentLineProps {
  index: number;
  item: PaymentItem;
  /** The line's method, apart from the line, which is changed in place. */
  method: PaymentItem['method'];
  methods: readonly PaymentMethodModel[];
  showReference: boolean;
  canRemove: boolean;
  locked: boolean;
  size: 'small' | 'medium';
  onPaymentMethodChanged: (index: number, method: PaymentMethodModel) => void;
  onPaymentAmountChanged: (index: number, text: string) => void;
  onPaymentReferenceChanged: (index: number, text: string) => void;
  onRemovePayment: (index: number) => void;
}

/** Equal props, a list of methods compared by its items: the list is worked out on every render. */
function samePaymentLine(a: PaymentLineProps, b: PaymentLineProps): boolean {
  for (const key of Object.keys(a) as (keyof PaymentLineProps)[]) {
    if (key === 'methods') continue;
    if (a[key] !== b[key]) return false;
  }
  return a.methods.length === b.methods.length && a.methods.every((m, i) => m === b.methods[i]);
}

const PaymentLine = memo(function PaymentLine(props: PaymentLineProps): ReactNode {
  const texts = useAppLocalizations();
  const wide = useMediaQuery('(min-width:500px)');
  const { item, index, locked } = props;
  const amountText = useControllerText(item.controller);
  const referenceText = useControllerText(item.referenceController);
  const amountError = InvoiceValidator.paymentAmount(amountText);
  const selectedId = item.method === null ? '' : String(item.method.id);
  const known = props.methods.some((m) => String(m.id) === selectedId) || (locked && item.method !== null);
  const method = (
    <TextField
      select
      fullWidth
      disabled={locked}
      size={props.size}
      label={texts.invoiceForm_method}
      value={known ? selectedId : ''}
      onChange={(e) => {
        const m = props.methods.find((x) => String(x.id) === e.target.value);
        if (m) props.onPaymentMethodChanged(index, m);
      }}
      slotProps={{ select: { SelectDisplayProps: { 'aria-label': texts.invoiceForm_method } as object } }}
    >
      {props.methods.map((m) => (
        <MenuItem
          key={String(m.id)}
          value={String(m.id)}
          sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {m.nameFormatted}
        </MenuItem>
      ))}
    </TextField>
  );
  const amount = (
    <TextField
      fullWidth
      size={props.size}
      label="Amount"
      disabled={locked}
      value={amountText}
      error={amountError !== null}
      helperText={amountError ?? undefined}
      onChange={(e) => {
        item.controller.setText(e.target.value);
        props.onPaymentAmountChanged(index, e.target.value);
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Amount' } }}
    />
  );
  const reference = props.showReference && (
    <TextField
      fullWidth
      size={props.size}
      label="Referencia (Núm.)"
      value={referenceText}
      onChange={(e) => {
        item.referenceController.setText(e.target.value);
        props.onPaymentReferenceChanged(index, e.target.value);
      }}
      slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Referencia (Núm.)' } }}
    />
  );
  const remove = props.canRemove && !locked && (
    <IconButton
      aria-label="remove payment"
      onClick={() => props.onRemovePayment(index)}
      sx={{ color: '#F44336' }}
    >
      <RemoveCircleIcon />
    </IconButton>
  );
  return (
    <Box
      data-testid="payment-row"
      sx={{
        p: 1,
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: 2,
        bgcolor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {wide ? (
        <>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1 }}>{method}</Box>
            <Box sx={{ flex: 1 }}>{amount}</Box>
            {remove}
          </Box>
          {reference}
        </>
      ) : (
        <>
          {method}
          {amount}
          {reference}
          {remove && <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{remove}</Box>}
        </>
      )}
    </Box>
  );
}, samePaymentLine);

const PaymentLinesHeader = memo(function PaymentLinesHeader(props: {
  isCompact: boolean;
  canAdd: boolean;
  full: boolean;
  onAdd: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <Typography sx={{ fontWeight: 700, fontSize: props.isCompact ? 14 : 16 }}>
        {texts.invoiceForm_paymentMethods}
      </Typography>
      <Button size="small" startIcon={<AddIcon />} disabled={!props.canAdd} onClick={props.onAdd}>
        {props.full ? 'Máximo 2 métodos' : texts.invoiceForm_addMethod}
      </Button>
    </Box>
  );
});

const SaleTotal = memo(function SaleTotal(props: {
  dollars: boolean;
  total: number;
  converted: number | null;
}): ReactNode {
  const texts = useAppLocalizations();
  const { dollars, total, converted } = props;
  return (
    <Box data-testid="sale-total" sx={{ p: 1, bgcolor: '#F5F5F5', borderRadius: 2 }}>
      {dollars && converted === null ? (
        <>
          <Typography sx={{ color: '#D32F2F', fontWeight: 700 }}>
            Error: Sin tipo de cambio USD/PEN
          </Typography>
          <Typography
            sx={{ fontWeight: 700 }}
          >{`Total (solo en soles): S/ ${formatMoney2(total)}`}</Typography>
        </>
      ) : (
        <Typography sx={{ fontWeight: 700 }}>
          {`${texts.invoiceForm_transactionTotal}${dollars ? '$' : 'S/'} ${formatMoney2(converted ?? total)}`}
        </Typography>
      )}
    </Box>
  );
});

const GenerateButton = memo(function GenerateButton(props: {
  disabled: boolean;
  onGenerate: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Button
      fullWidth
      variant="contained"
      startIcon={<PrintIcon />}
      disabled={props.disabled}
      onClick={props.onGenerate}
      sx={{ height: 48, fontWeight: 700, bgcolor: '#2E7D32', '&:hover': { bgcolor: '#1B5E20' } }}
    >
      {texts.invoiceForm_generate}
    </Button>
  );
});

function PaymentLinesSection(props: {
  common: InvContentCommonProps;
  total: number;
  saleAmountForAdd: () => number;
  isCompact: boolean;
}): ReactNode {
  const { common, total, isCompact } = props;
  const size = isCompact ? 'small' : 'medium';
  const lines = common.pagos;
  const dollars = common.hasIzipayPayment && !common.currencyIsSoles;
  const canAdd = common.paymentMethods.length > 0 && lines.length < 2;
  const converted = dollars ? common.convertToDollars(total) : total;
  const { onAdd } = useStableCallbacks({
    onAdd: () =>
      common.onAddPayment(
        amountToAdd(props.saleAmountForAdd(), common.totalPagado, dollars, common.convertToDollars),
      ),
  });
  return (
    <Box data-testid="payment-lines" sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 2 }}>
      <PaymentLinesHeader isCompact={isCompact} canAdd={canAdd} full={lines.length >= 2} onAdd={onAdd} />
      {lines.length > 1 && (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            p: 1,
            bgcolor: '#E3F2FD',
            borderRadius: 1,
            fontSize: 13,
          }}
        >
          <InfoIcon fontSize="small" color="info" />
          Se permite un máximo de 2 métodos de pago por transacción
        </Box>
      )}
      {lines.map((item, i) => (
        <PaymentLine
          key={i}
          index={i}
          item={item}
          method={item.method}
          methods={common.availableMethodsForIndex(i)}
          showReference={isVisaPaymentMethod(lines, i)}
          canRemove={lines.length > 1}
          locked={common.lockedLines?.has(i) ?? false}
          size={size}
          onPaymentMethodChanged={common.onPaymentMethodChanged}
          onPaymentAmountChanged={common.onPaymentAmountChanged}
          onPaymentReferenceChanged={common.onPaymentReferenceChanged}
          onRemovePayment={common.onRemovePayment}
        />
      ))}
      <SaleTotal dollars={dollars} total={total} converted={converted} />
      <GenerateButton disabled={!common.isFormValid || common.isBusy} onGenerate={common.onGenerate} />
    </Box>
  );
}

function NotificationsBox(props: {
  common: InvContentCommonProps;
  size: 'small' | 'medium';
  heading: boolean;
}): ReactNode {
  const { common, size } = props;
  return (
    <Box data-testid="izipay-notifications" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {props.heading && <Typography sx={{ fontWeight: 700 }}>Notificaciones Izipay</Typography>}
      <FormControlLabel
        control={
          <Checkbox checked={common.sendSms} onChange={(e) => common.onSendSmsChanged(e.target.checked)} />
        }
        label="Enviar SMS"
      />
      {common.sendSms && (
        <ControlledField
          controller={common.phoneController}
          label="Número de teléfono"
          hint="Ingrese número de teléfono"
          icon={<PhoneIcon fontSize="small" />}
          inputMode="tel"
          size={size}
          error={(t) => InvoiceValidator.phoneRequiredWithContext(t, common.sendSms)}
          onChange={common.onPhoneChanged}
        />
      )}
      <FormControlLabel
        control={
          <Checkbox
            checked={common.sendEmail}
            onChange={(e) => common.onSendEmailChanged(e.target.checked)}
          />
        }
        label="Enviar Email"
      />
      {common.sendEmail && (
        <ControlledField
          controller={common.emailController}
          label="Correo electrónico"
          hint="Ingrese correo electrónico"
          icon={<EmailIcon fontSize="small" />}
          inputMode="email"
          size={size}
          error={(t) => InvoiceValidator.emailRequiredWithContext(t, common.sendEmail)}
          onChange={common.onEmailChanged}
        />
      )}
    </Box>
  );
}

function TipBox(props: {
  common: InvContentCommonProps;
  size: 'small' | 'medium';
  heading: boolean;
}): ReactNode {
  const { common, size } = props;
  const symbol = common.hasIzipayPayment && !common.currencyIsSoles ? '$' : 'S/';
  return (
    <Box data-testid="izipay-extra" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {props.heading && <Typography sx={{ fontWeight: 700 }}>Información Adicional Izipay</Typography>}
      <ControlledField
        controller={common.tipController}
        label="Propina (opcional)"
        hint="Ingrese monto de propina"
        icon={<MonetizationOnIcon fontSize="small" />}
        prefix={`${symbol} `}
        inputMode="decimal"
        size={size}
        error={(t) => InvoiceValidator.tipAmount(t)}
        onChange={common.onTipAmountChanged}
      />
      <ControlledField
        controller={common.waiterCodeController}
        label="Código de mozo (opcional)"
        hint="Ingrese código de mozo"
        icon={<PersonIcon fontSize="small" />}
        inputMode="text"
        size={size}
        error={(t) => InvoiceValidator.waiterCode(t)}
        onChange={common.onWaiterCodeChanged}
      />
    </Box>
  );
}

type BederrBoxProps = Pick<
  InvContentCommonProps,
  'useBederrDocument' | 'bederrDocumentController' | 'onUseBederrDocumentChanged' | 'onBederrDocumentChanged'
> & {
  label: string;
  size: 'small' | 'medium';
  afterChange?: () => void;
};

const BederrBox = memo(function BederrBox(props: BederrBoxProps): ReactNode {
  const [, posConfig] = useBloc(BlocTokens.PosConfigBloc);
  const common = props;
  const text = useControllerText(common.bederrDocumentController);
  const [typed, setTyped] = useState(false);
  const company = posConfig.company;
  if (company === null || loyaltyTypeFromString(company.loyaltyType) !== LoyaltyType.bederr) return null;
  const error = typed || text !== '' ? bederrDocumentError(text, common.useBederrDocument) : null;
  return (
    <Card data-testid="bederr-box" variant="outlined" sx={{ p: 1.5, mb: 2, borderRadius: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountCircleIcon color="primary" />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Acumulación de puntos Bederr</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1 }}>
        <Checkbox
          checked={common.useBederrDocument}
          onChange={(e) => common.onUseBederrDocumentChanged(e.target.checked)}
          slotProps={{ input: { 'aria-label': 'Acumular en otro documento' } }}
        />
        {common.useBederrDocument && (
          <TextField
            fullWidth
            size={props.size}
            label={props.label}
            placeholder="12345678 / 20123456789"
            value={text}
            error={error !== null}
            helperText={error ?? undefined}
            onChange={(e) => {
              setTyped(true);
              common.bederrDocumentController.setText(e.target.value);
              common.onBederrDocumentChanged(e.target.value);
              props.afterChange?.();
            }}
            slotProps={{
              input: { startAdornment: <PersonIcon sx={{ mr: 1, color: '#757575' }} /> },
              htmlInput: { inputMode: 'numeric', maxLength: 11, 'aria-label': props.label },
            }}
          />
        )}
      </Box>
    </Card>
  );
});

const IgvSelector = memo(function IgvSelector(props: {
  isIgvExempt: boolean;
  onIgvExemptionChanged: (value: boolean) => void;
  isCompact: boolean;
}): ReactNode {
  const [, posConfig] = useBloc(BlocTokens.PosConfigBloc);
  const company = posConfig.company;
  if (company === null || company.showIgvModal !== true) return null;
  return (
    <IgvExemptionSelectorWidget
      isCompact={props.isCompact}
      isIgvExempt={props.isIgvExempt}
      igcPercentage={company.igcPercentage ?? null}
      onIgvExemptionChanged={props.onIgvExemptionChanged}
    />
  );
});

function IzipayConfig(props: {
  common: InvContentCommonProps;
  isCompact: boolean;
  dollarLabel?: string;
  showTitle: boolean;
}) {
  const c = props.common;
  return (
    <IzipayConfigSectionWidget
      showTitle={props.showTitle}
      dollarLabel={props.dollarLabel}
      isCompact={props.isCompact}
      currencyIsSoles={c.currencyIsSoles}
      installmentsEnabled={c.installmentsEnabled}
      validateBin={c.validateBin}
      isCancellingBin={c.isCancellingBin}
      hasIzipayPayment={c.hasIzipayPayment}
      binDiscountResponse={c.binDiscountResponse}
      binDiscountAmount={c.binDiscountAmount}
      onCurrencySolesSelected={c.onCurrencySolesSelected}
      onCurrencyDollarsSelected={c.onCurrencyDollarsSelected}
      onInstallmentsChanged={c.onInstallmentsChanged}
      onValidateBinChanged={c.onValidateBinChanged}
      onConfirmCancelBin={c.onConfirmCancelBin}
      onCancelBinDiscount={c.onCancelBinDiscount}
      exchangeRate={c.exchangeRate}
      onRefreshRate={c.onRefreshRate}
    />
  );
}

function Tile(props: { title: string; children: ReactNode }) {
  return (
    <Accordion disableGutters sx={{ mb: 1, borderRadius: 2, '&:before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
      </AccordionSummary>
      <AccordionDetails>{props.children}</AccordionDetails>
    </Accordion>
  );
}

/** One row of the one-dispatch details card, of plain elements: the card is built on every opening. */
function Detail(props: { label: string; value: string; color?: string; isCompact: boolean }) {
  const fontSize = props.isCompact ? 12 : 14;
  return (
    <div
      data-testid="details-row"
      data-label={props.label}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: '2px 0',
        fontSize,
        lineHeight: 1.5,
      }}
    >
      <span style={{ color: '#424242' }}>{props.label}</span>
      <span data-testid="details-value" style={{ fontWeight: 700, color: props.color }}>
        {props.value}
      </span>
    </div>
  );
}

const detailsRule = { border: 0, borderTop: '1px solid rgba(0, 0, 0, 0.12)', margin: '8px 0' } as const;

/** The label of the customer adjustment row: the rule's text without its emoji, else the kind. */
export function adjustmentLabel(description: string | null, amount: number): string {
  if (description !== null) {
    const cleaned = description.replaceAll('🚗', '').replaceAll('📄', '').replaceAll('⛽', '').trim();
    return cleaned;
  }
  return amount > 0 ? 'Recargo cliente' : 'Descuento cliente';
}

const DispatchDetailsCard = memo(function DispatchDetailsCard(props: {
  transaction: TransactionModel;
  customerAdjustmentAmount: number;
  customerDiscountDescription: string | null;
  binDiscountAmount: number;
  isCompact: boolean;
}): ReactNode {
  const t = props.transaction;
  const { isCompact } = props;
  const adj = props.customerAdjustmentAmount;
  return (
    <div
      data-testid="transaction-details"
      style={{
        padding: isCompact ? 12 : 16,
        background: '#E3F2FD',
        borderRadius: 12,
        boxShadow:
          '0 2px 1px -1px rgba(0,0,0,0.2), 0 1px 1px 0 rgba(0,0,0,0.14), 0 1px 3px 0 rgba(0,0,0,0.12)',
      }}
    >
      <p style={{ margin: '0 0 8px', fontWeight: 700, fontSize: isCompact ? 14 : 16, lineHeight: 1.5 }}>
        Detalles de Transacción
      </p>
      <Detail isCompact={isCompact} label="Fecha" value={dispatchDate(t.dateTimeTransaction)} />
      <Detail isCompact={isCompact} label="Hora" value={dispatchTime(t.dateTimeTransaction)} />
      <Detail isCompact={isCompact} label="Surtidor" value={String(t.pumpTransaction)} />
      <Detail isCompact={isCompact} label="Producto" value={t.fuelGradeName} />
      <Detail
        isCompact={isCompact}
        label="Volumen"
        value={`${dartDoubleToString(t.volumeTransaction)} ${volumeUnit}`}
      />
      <Detail
        isCompact={isCompact}
        label="Precio Unit."
        value={`S/ ${toStringAsFixed(t.priceTransaction, 3)}`}
      />
      {(adj !== 0 || props.binDiscountAmount !== 0) && (
        <>
          <hr style={detailsRule} />
          <p
            style={{
              margin: 0,
              color: '#757575',
              fontWeight: 700,
              fontSize: isCompact ? 12 : 14,
              lineHeight: 1.5,
            }}
          >
            Descuentos/Recargos
          </p>
        </>
      )}
      {adj !== 0 && (
        <Detail
          isCompact={isCompact}
          label={adjustmentLabel(props.customerDiscountDescription, adj)}
          value={`${adj > 0 ? '+' : '-'}S/ ${formatMoney2(Math.abs(adj))}`}
          color={adj > 0 ? '#EF6C00' : '#2E7D32'}
        />
      )}
      {props.binDiscountAmount > 0 && (
        <Detail
          isCompact={isCompact}
          label="Descuento BIN"
          value={`-S/ ${formatMoney2(props.binDiscountAmount)}`}
          color="#2E7D32"
        />
      )}
      <hr style={detailsRule} />
      <Detail isCompact={isCompact} label="Total" value={`S/ ${formatMoney2(t.amountTransaction)}`} />
    </div>
  );
});

function useCompact(): boolean {
  return useMediaQuery('(max-width:450px), (max-height:667px)');
}

/** The body of the one-dispatch invoice form; every value and action belongs to the screen. */
export function InvContent(props: InvContentProps): ReactNode {
  const texts = useAppLocalizations();
  const isCompact = useCompact();
  const paymentBloc = useRead(BlocTokens.PaymentPuntoVentaBloc);
  const { saleAmountForAdd } = useStableCallbacks({
    saleAmountForAdd: () => paymentBloc.state.currentVenta?.amountTransaction ?? 0,
  });
  const size = isCompact ? 'small' : 'medium';
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      data-testid="inv-content"
      sx={{ py: 1 }}
    >
      <DocumentChips
        documentSeries={props.documentSeries}
        selectedDocumentSeries={props.selectedDocumentSeries}
        onDocumentSeriesSelected={props.onDocumentSeriesSelected}
        isCompact={isCompact}
      />
      <MemoCustomerSection
        isCustomerLoading={props.isCustomerLoading}
        isCompact={isCompact}
        documentController={props.documentController}
        plateController={props.plateController}
        onDocumentChanged={props.onDocumentChanged}
      />
      {props.loyaltyBanner}
      <BederrBox
        useBederrDocument={props.useBederrDocument}
        bederrDocumentController={props.bederrDocumentController}
        onUseBederrDocumentChanged={props.onUseBederrDocumentChanged}
        onBederrDocumentChanged={props.onBederrDocumentChanged}
        label="Documento de la persona que acumulará"
        size={size}
        afterChange={props.refreshFormValidation}
      />
      <IgvSelector
        isIgvExempt={props.isIgvExempt}
        onIgvExemptionChanged={props.onIgvExemptionChanged}
        isCompact={isCompact}
      />
      {props.hasIzipayPayment && (
        <Box data-testid="izipay-tiles">
          <Tile title={texts.invoiceForm_izipayConfig}>
            <IzipayConfig
              common={props}
              isCompact={isCompact}
              dollarLabel={texts.invoiceForm_dollars}
              showTitle={false}
            />
          </Tile>
          <Tile title="Notificaciones Izipay">
            <NotificationsBox common={props} size={size} heading={false} />
          </Tile>
          <Tile title="Información Adicional Izipay">
            <TipBox common={props} size={size} heading={false} />
          </Tile>
        </Box>
      )}
      <PaymentLinesSection
        common={props}
        total={props.transactionTotal}
        saleAmountForAdd={saleAmountForAdd}
        isCompact={isCompact}
      />
      <DispatchDetailsCard
        transaction={props.transaction}
        customerAdjustmentAmount={props.customerAdjustmentAmount}
        customerDiscountDescription={props.customerDiscountDescription}
        binDiscountAmount={props.binDiscountAmount}
        isCompact={isCompact}
      />
    </Box>
  );
}

/** The body of the several-dispatch invoice form. */
export function InvContentMultiple(props: InvContentMultipleProps): ReactNode {
  const isCompact = useCompact();
  const [, customer] = useBloc(BlocTokens.CustomerBloc);
  const size = isCompact ? 'small' : 'medium';
  const total = multipleFinalTotal(
    props.selectedTransactions,
    props.baseAmountByTransaction,
    props.discountPerLiterByTransaction,
  );
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      data-testid="inv-content-multiple"
      sx={{ py: 1 }}
    >
      <DocumentChips
        documentSeries={props.documentSeries}
        selectedDocumentSeries={props.selectedDocumentSeries}
        onDocumentSeriesSelected={props.onDocumentSeriesSelected}
        isCompact={isCompact}
      />
      <MemoCustomerSection
        isCustomerLoading={customer.status === CustomerStatus.loading}
        isCompact={isCompact}
        documentController={props.documentController}
        plateController={props.plateController}
        onDocumentChanged={props.onDocumentChanged}
      />
      <IgvSelector
        isIgvExempt={props.isIgvExempt}
        onIgvExemptionChanged={props.onIgvExemptionChanged}
        isCompact={isCompact}
      />
      {props.loyaltyBanner}
      <BederrBox
        useBederrDocument={props.useBederrDocument}
        bederrDocumentController={props.bederrDocumentController}
        onUseBederrDocumentChanged={props.onUseBederrDocumentChanged}
        onBederrDocumentChanged={props.onBederrDocumentChanged}
        label="Documento (DNI/RUC)"
        size={size}
      />
      {props.hasIzipayPayment && (
        <>
          <IzipayConfig common={props} isCompact={isCompact} showTitle />
          <Card sx={{ p: 1.5, mb: 2, borderRadius: 3 }}>
            <NotificationsBox common={props} size={size} heading />
          </Card>
          <Card sx={{ p: 1.5, mb: 2, borderRadius: 3 }}>
            <TipBox common={props} size={size} heading />
          </Card>
        </>
      )}
      <PaymentLinesSection
        common={props}
        total={total}
        saleAmountForAdd={() => total}
        isCompact={isCompact}
      />
      <TransactionDetailsWidget
        transaction={consolidatedTransaction(props.selectedTransactions)}
        selectedTransactions={props.selectedTransactions}
        isCompact={isCompact}
        binDiscountAmount={props.binDiscountAmount}
        discountPerLiterByTransaction={props.discountPerLiterByTransaction}
        baseAmountByTransaction={props.baseAmountByTransaction}
      />
    </Box>
  );
}
