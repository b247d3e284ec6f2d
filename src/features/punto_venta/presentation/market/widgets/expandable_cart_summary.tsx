import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import EmailIcon from '@mui/icons-material/Email';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Collapse,
  Divider,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Paper,
  Radio,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { formatMoney2, intTryParse } from '@/core/utils/json';
import { unitsText, zeroCents, type Cents } from '@/core/utils/money';
import { CustomerClearEvent, GetDataCustomer } from '@/features/customer/presentation/bloc/customer_bloc';
import {
  ExchangeRateError,
  ExchangeRateInitial,
  ExchangeRateLoaded,
  ExchangeRateLoading,
  LoadExchangeRateEvent,
  RefreshExchangeRateEvent,
  type ExchangeRateState,
} from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';
import { LoyaltyType, loyaltyTypeFromString } from '@/features/pos_config/data/models/company_model';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import {
  MultiplePaymentSection,
  shopSymbol,
  type SalePaymentMethod,
} from '@/features/punto_venta/presentation/widgets/payment/multiple_payment_section';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { shopIgvPercent, type SaleFigures } from '../checkout/shop_sale_figures';
import { DocumentSectionWidget, type ShopCustomerData } from './document_section_widget';
import { useShopSnackbar } from './shop_snackbar';

export const GENERIC_CUSTOMER_DOCUMENT = '00000000';

/** A loaded rate older than this many whole minutes is loaded again when an Izipay line appears. */
export const RATE_MAX_AGE_MINUTES = 5;

/** Whether the rate must be (re)loaded: none yet, a failed load, or a loaded rate grown old. */
export function rateNeedsLoad(state: ExchangeRateState, now: Date = new Date()): boolean {
  if (state instanceof ExchangeRateLoading) return false;
  if (!(state instanceof ExchangeRateLoaded)) return true;
  const minutes = Math.floor((now.getTime() - state.exchangeRate.lastUpdated.getTime()) / 60_000);
  return minutes > RATE_MAX_AGE_MINUTES;
}

const noRateYet = (state: ExchangeRateState) =>
  state instanceof ExchangeRateInitial || state instanceof ExchangeRateError;

export interface ExpandableCartSummaryProps {
  /** The sale's figures in its currency: the panel, the rows and the document show the same. */
  figures: SaleFigures;
  /** Dollars were chosen for an Izipay line and no rate is known yet. */
  rateMissing: boolean;
  /** Rows already charged on a card. */
  lockedPayments?: ReadonlySet<PaymentItem>;
  payments: readonly PaymentItem[];
  paymentMethods: readonly SalePaymentMethod[];
  onPaymentsChanged: (payments: PaymentItem[]) => void;
  onProcessPayments: () => void;
  isProcessing: boolean;
  documentNumber: string;
  selectedSeries: DocumentSeriesModel | null;
  marketSeries: readonly DocumentSeriesModel[];
  onDocumentChanged: (text: string) => void;
  onSeriesSelected: (series: DocumentSeriesModel | null) => void;
  customerData: ShopCustomerData | null;
  onAddressChanged: (address: string) => void;
  sendSms: boolean;
  sendEmail: boolean;
  phoneNumber: string;
  emailAddress: string;
  onSendSmsChanged: (v: boolean) => void;
  onSendEmailChanged: (v: boolean) => void;
  onPhoneNumberChanged: (v: string) => void;
  onEmailAddressChanged: (v: string) => void;
  izipayCurrency: boolean;
  izipayInstallments: boolean;
  onIzipayCurrencyChanged: (v: boolean) => void;
  onIzipayInstallmentsChanged: (v: boolean) => void;
  tipAmount: string;
  waiterCode: string;
  onTipAmountChanged: (v: string) => void;
  onWaiterCodeChanged: (v: string) => void;
  validateBin: boolean;
  onValidateBinChanged: (v: boolean) => void;
  isCancellingBin: boolean;
  onCancelBin: () => void;
  /** Soles per US dollar when a rate is known. */
  exchangeRate: number | null;
  onRateNeeded?: () => void;
  bederrUseAlternativeDocument: boolean;
  bederrAlternativeDocument: string;
  onBederrUseAlternativeDocumentChanged: (v: boolean) => void;
  onBederrAlternativeDocumentChanged: (v: string) => void;
}

/** The message under the Bederr document field, or none when the document reads as a DNI or RUC. */
export function bederrDocumentError(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Documento requerido';
  if (t.length === 8) return /^\d{8}$/.test(t) ? null : 'DNI: solo números';
  if (t.length === 11) return /^\d{11}$/.test(t) ? null : 'RUC: solo números';
  return 'DNI: 8 dígitos, RUC: 11 dígitos';
}

/** The tip keeps its leading digits with at most two decimals; anything else is dropped. */
export function filterTip(text: string): string {
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** Capitals and digits only, at most ten. */
export function filterWaiterCode(text: string): string {
  return (text.match(/[A-Z0-9]/g) ?? []).join('').slice(0, 10);
}

/** The company's IGV percentage, by the rule the document uses (missing is 18 %, 0 is exempt). */
export function igvPercentOf(text: string | null | undefined): number {
  return shopIgvPercent(text);
}

/** Whether a sale-note series carries a usable series id ("" or a non-number blocks it). */
export function saleNoteSeriesProblem(series: DocumentSeriesModel | null): 'missing' | 'invalid' | null {
  if (series === null || series.documentType.code !== '99') return null;
  const id = series.apiSeriesId ?? '';
  if (id.trim() === '') return 'missing';
  return intTryParse(id) === null ? 'invalid' : null;
}

function Group(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <Accordion
      disableGutters
      elevation={0}
      sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 1 }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{props.title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {props.children}
      </AccordionDetails>
    </Accordion>
  );
}

/** The checkout panel over the bottom of the cart: totals, the document, payment options and lines. */
export function ExpandableCartSummary(props: ExpandableCartSummaryProps): ReactNode {
  const texts = useAppLocalizations();
  const [, market] = useBloc(BlocTokens.MarketBloc);
  const customerBloc = useRead(BlocTokens.CustomerBloc);
  const [, posConfig] = useBloc(BlocTokens.PosConfigBloc);
  const [rateBloc, rateState] = useBloc(BlocTokens.ExchangeRateBloc);
  const [show, snackbar] = useShopSnackbar();
  const panelShown = useRef(true);
  const hadIzipay = useRef(props.payments.some((p) => p.isIzipayPayment));
  const [expanded, setExpanded] = useState(false);
  // The panel's own copy of the document: the generic customer until the attendant types one.
  const [ownDocument, setOwnDocument] = useState(props.documentNumber);
  const previousSeries = useRef(props.selectedSeries);

  useEffect(() => {
    // The cart screen has cleared the customer by now (before any effect of its children). A sale
    // taken up again keeps its own customer: only a sale without one starts with the generic one.
    if (props.documentNumber === '') {
      customerBloc.add(new CustomerClearEvent());
      customerBloc.add(new GetDataCustomer(posConfig.baseUrl, GENERIC_CUSTOMER_DOCUMENT));
      setOwnDocument(GENERIC_CUSTOMER_DOCUMENT);
    }
    const frame = requestAnimationFrame(() => {
      if (hadIzipay.current && noRateYet(rateBloc.state)) {
        rateBloc.add(new LoadExchangeRateEvent(posConfig.baseUrl));
      }
    });
    return () => {
      panelShown.current = false;
      cancelAnimationFrame(frame);
    };
    // Only when the panel is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first Izipay line of the sale: the rate must be there and fresh.
  useEffect(() => {
    const has = props.payments.some((p) => p.isIzipayPayment);
    const added = has && !hadIzipay.current;
    hadIzipay.current = has;
    if (!added) return;
    const frame = requestAnimationFrame(() => {
      if (panelShown.current && rateNeedsLoad(rateBloc.state)) {
        rateBloc.add(new LoadExchangeRateEvent(posConfig.baseUrl));
      }
    });
    return () => cancelAnimationFrame(frame);
    // Runs when the owner hands new payment lines.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.payments]);

  useEffect(() => {
    if (props.documentNumber !== '') setOwnDocument(props.documentNumber);
  }, [props.documentNumber]);

  useEffect(() => {
    const before = previousSeries.current;
    previousSeries.current = props.selectedSeries;
    const changedType = before?.documentType.name !== props.selectedSeries?.documentType.name;
    if (changedType && props.selectedSeries?.documentType.code === '01' && ownDocument.length === 8) {
      setOwnDocument('');
      props.onDocumentChanged('');
    }
    // Runs when the owner hands a new series.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.selectedSeries]);

  if (market.cart.length === 0) return null;

  const { figures } = props;
  const dollarMode = figures.currency === 'USD';
  const hasIzipay = props.payments.some((p) => p.isIzipayPayment);
  const rate = figures.rate;
  const dollarsChoosable =
    rateState instanceof ExchangeRateLoaded || rateState instanceof ExchangeRateLoading;
  const symbol = shopSymbol(figures.currency);
  const total = figures.total;
  const shown = props.rateMissing ? null : total;
  const igvPercent = figures.igvPercent;
  // The payment rows ask again after each change while an Izipay row has no rate; one load at a time.
  const loadRateUnlessLoading = () => {
    if (!(rateBloc.state instanceof ExchangeRateLoading)) {
      rateBloc.add(new LoadExchangeRateEvent(posConfig.baseUrl));
    }
  };

  const noSeries = props.marketSeries.length === 0;
  const saleNoteProblem = saleNoteSeriesProblem(props.selectedSeries);
  const dollarsBlocked = props.rateMissing;
  const canPay = !noSeries && saleNoteProblem === null && !dollarsBlocked;

  const showSeriesError = () => {
    if (saleNoteProblem === 'invalid') show(texts.marketCheckout_apiSeriesInvalidShort, 'red');
    else if (saleNoteProblem === 'missing') show(texts.marketCheckout_apiSeriesMissing, 'red');
  };

  const pay = canPay ? props.onProcessPayments : showSeriesError;
  const documentShown = props.documentNumber !== '' ? props.documentNumber : ownDocument;

  const bederr =
    loyaltyTypeFromString(posConfig.company?.loyaltyType) === LoyaltyType.bederr &&
    posConfig.company?.loyaltyInMarket === true;
  const loyalty = customerBloc.state.loyaltyInfo;
  const eligible =
    props.customerData !== null &&
    Object.keys(props.customerData).length > 0 &&
    (props.customerData.nombre ?? '') !== '' &&
    ownDocument.trim() !== '' &&
    ownDocument.trim() !== GENERIC_CUSTOMER_DOCUMENT &&
    loyalty?.isRegistered !== true;
  const bederrError = props.bederrUseAlternativeDocument
    ? bederrDocumentError(props.bederrAlternativeDocument)
    : null;

  const breakdown = () => {
    if (shown === null) {
      return (
        <Box sx={{ p: 1, bgcolor: '#FFEBEE', borderRadius: 1 }}>
          <Typography sx={{ color: '#C62828', fontWeight: 600 }}>{texts.marketCheckout_noRate}</Typography>
          <Typography sx={{ fontSize: 12 }}>{texts.marketCheckout_tryLater}</Typography>
          <Typography>Total (solo en soles): S/ {unitsText(total)}</Typography>
        </Box>
      );
    }
    const b = { subtotal: figures.net, igv: figures.tax, exempt: figures.exempt };
    const line = (label: string, value: Cents, testId: string, color?: string) => (
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 14 }}>{label}</Typography>
        <Typography data-testid={testId} sx={{ fontSize: 14, color }}>
          {symbol} {unitsText(value)}
        </Typography>
      </Box>
    );
    return (
      <Box data-testid="price-breakdown" sx={{ p: 1, bgcolor: '#FAFAFA', borderRadius: 1 }}>
        {dollarMode && rate !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography data-testid="breakdown-rate" sx={{ fontSize: 13, flex: 1 }}>
              {texts.marketCheckout_rateLine} 1 USD = S/ {formatMoney2(rate)}
            </Typography>
            <CheckCircleIcon sx={{ fontSize: 16, color: '#2E7D32' }} />
          </Box>
        )}
        {b.exempt && (
          <Typography sx={{ color: '#EF6C00', fontSize: 13 }}>Empresa exonerada de IGV</Typography>
        )}
        {line('Subtotal:', b.subtotal, 'breakdown-subtotal')}
        {b.exempt
          ? line('EXONERADO:', zeroCents, 'breakdown-igv', '#EF6C00')
          : line(`IGV (${formatIgv(igvPercent)}%):`, b.igv, 'breakdown-igv')}
        <Divider sx={{ my: 0.5 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 700 }}>Total:</Typography>
          <Typography data-testid="breakdown-total" sx={{ fontWeight: 700, color: 'primary.main' }}>
            {symbol} {unitsText(shown)}
          </Typography>
        </Box>
      </Box>
    );
  };

  return (
    <Paper
      elevation={8}
      data-testid="cart-summary"
      sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, borderRadius: '16px 16px 0 0', zIndex: 5 }}
    >
      <Box
        role="button"
        aria-label="summary header"
        onClick={() => setExpanded((e) => !e)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1, pb: 1.25, cursor: 'pointer' }}
      >
        <Box sx={{ flex: 1 }}>
          <Box sx={{ width: 40, height: 4, bgcolor: '#BDBDBD', borderRadius: 2, mx: 'auto', mb: 0.5 }} />
          <Typography data-testid="summary-count" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {market.cartItemCount} productos
          </Typography>
          {shown === null ? (
            <Typography sx={{ fontWeight: 700, color: '#C62828' }}>Error: Sin tipo de cambio</Typography>
          ) : (
            <Typography data-testid="summary-total" sx={{ fontWeight: 700, fontSize: 18 }}>
              Total: {symbol} {unitsText(shown)}
            </Typography>
          )}
        </Box>
        {!expanded && (
          <Button
            variant="contained"
            data-guard={canPay ? 'open' : 'blocked'}
            onClick={(e) => {
              e.stopPropagation();
              if (canPay) setExpanded(true);
              else showSeriesError();
            }}
            sx={{ bgcolor: canPay ? 'primary.main' : '#9E9E9E' }}
          >
            Pagar
          </Button>
        )}
        <KeyboardArrowUpIcon
          sx={{ transition: 'transform 300ms', transform: expanded ? 'rotate(180deg)' : 'none' }}
        />
      </Box>
      {/* The checkout form is built when it first opens, not while the cart is only looked at;
          once built it stays, so nothing typed is lost when the panel is folded. */}
      <Collapse in={expanded} timeout={300} easing="ease-in-out" mountOnEnter>
        <Box
          sx={{
            maxHeight: '60vh',
            overflowY: 'scroll',
            px: 2,
            pb: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <DocumentSectionWidget
            marketSeries={props.marketSeries}
            selectedSeries={props.selectedSeries}
            documentNumber={documentShown}
            customerData={props.customerData}
            onDocumentChanged={props.onDocumentChanged}
            onSeriesSelected={props.onSeriesSelected}
            onAddressChanged={props.onAddressChanged}
          />
          {hasIzipay && (
            <>
              <Group title={texts.marketCheckout_izipayNotifications}>
                <FormControlLabel
                  control={
                    <Checkbox
                      checked={props.sendSms}
                      onChange={(e) => {
                        props.onSendSmsChanged(e.target.checked);
                        if (!e.target.checked) props.onPhoneNumberChanged('');
                      }}
                    />
                  }
                  label={texts.marketCheckout_sendSms}
                />
                {props.sendSms && (
                  <TextField
                    size="small"
                    label={texts.marketCheckout_phone}
                    placeholder={texts.marketCheckout_phoneHint}
                    value={props.phoneNumber}
                    onChange={(e) => props.onPhoneNumberChanged(e.target.value)}
                    slotProps={{
                      htmlInput: { inputMode: 'tel', type: 'tel' },
                      input: { startAdornment: mark(<PhoneIcon fontSize="small" />) },
                    }}
                  />
                )}
                <FormControlLabel
                  control={
                    <Checkbox
                      checked={props.sendEmail}
                      onChange={(e) => {
                        props.onSendEmailChanged(e.target.checked);
                        if (!e.target.checked) props.onEmailAddressChanged('');
                      }}
                    />
                  }
                  label={texts.marketCheckout_sendEmail}
                />
                {props.sendEmail && (
                  <TextField
                    size="small"
                    label={texts.marketCheckout_email}
                    placeholder={texts.marketCheckout_emailHint}
                    value={props.emailAddress}
                    onChange={(e) => props.onEmailAddressChanged(e.target.value)}
                    slotProps={{
                      htmlInput: { inputMode: 'email', type: 'email' },
                      input: { startAdornment: mark(<EmailIcon fontSize="small" />) },
                    }}
                  />
                )}
              </Group>
              <Group title={texts.marketCheckout_tipGroup}>
                <TextField
                  size="small"
                  label={texts.marketCheckout_tip}
                  placeholder={texts.marketCheckout_tipHint}
                  value={props.tipAmount}
                  onChange={(e) => props.onTipAmountChanged(filterTip(e.target.value))}
                  slotProps={{
                    htmlInput: { inputMode: 'decimal', 'aria-label': texts.marketCheckout_tip },
                    input: {
                      startAdornment: <InputAdornment position="start">S/</InputAdornment>,
                      endAdornment: clearButton(props.tipAmount, texts.marketCheckout_tip, () =>
                        props.onTipAmountChanged(''),
                      ),
                    },
                  }}
                />
                <TextField
                  size="small"
                  label={texts.marketCheckout_waiter}
                  placeholder={texts.marketCheckout_waiterHint}
                  value={props.waiterCode}
                  onChange={(e) => props.onWaiterCodeChanged(filterWaiterCode(e.target.value))}
                  slotProps={{
                    htmlInput: {
                      'aria-label': texts.marketCheckout_waiter,
                      autoCapitalize: 'characters',
                      maxLength: 10,
                    },
                    input: {
                      startAdornment: mark(<PersonIcon fontSize="small" />),
                      endAdornment: clearButton(props.waiterCode, texts.marketCheckout_waiter, () =>
                        props.onWaiterCodeChanged(''),
                      ),
                    },
                  }}
                />
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {texts.marketCheckout_tipNote}
                </Typography>
              </Group>
              <Group title={texts.marketCheckout_izipayConfig}>
                {dollarMode && (
                  <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                    {rateState instanceof ExchangeRateLoading ? (
                      <CircularProgress size={18} aria-label="cargando tipo de cambio" />
                    ) : (
                      <Tooltip title="Actualizar tipo de cambio">
                        <IconButton
                          size="small"
                          aria-label="Actualizar tipo de cambio"
                          onClick={() => rateBloc.add(new RefreshExchangeRateEvent(posConfig.baseUrl))}
                        >
                          <RefreshIcon fontSize="small" />
                        </IconButton>
                      </Tooltip>
                    )}
                  </Box>
                )}
                <Typography sx={{ fontSize: 14 }}>{texts.marketCheckout_currency}</Typography>
                <FormControlLabel
                  control={
                    <Radio
                      checked={props.izipayCurrency}
                      onChange={() => props.onIzipayCurrencyChanged(true)}
                    />
                  }
                  label={texts.marketCheckout_soles}
                />
                <FormControlLabel
                  disabled={!dollarsChoosable}
                  control={
                    <Radio
                      checked={!props.izipayCurrency}
                      onChange={() => {
                        if (noRateYet(rateBloc.state))
                          rateBloc.add(new LoadExchangeRateEvent(posConfig.baseUrl));
                        props.onIzipayCurrencyChanged(false);
                      }}
                    />
                  }
                  label={texts.marketCheckout_dollars}
                />
                {rateState instanceof ExchangeRateError && (
                  <Typography data-testid="rate-unavailable" sx={{ color: '#C62828', fontSize: 12 }}>
                    {texts.marketCheckout_noRate}
                  </Typography>
                )}
                {rateState instanceof ExchangeRateLoading && (
                  <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>
                    {texts.shopRate_loading}
                  </Typography>
                )}
                <FormControlLabel
                  control={
                    <Checkbox
                      checked={props.izipayInstallments}
                      onChange={(e) => props.onIzipayInstallmentsChanged(e.target.checked)}
                    />
                  }
                  label={withLine(texts.marketCheckout_installments, texts.marketCheckout_installmentsHint)}
                />
                <FormControlLabel
                  control={
                    <Checkbox
                      checked={props.validateBin}
                      onChange={(e) => props.onValidateBinChanged(e.target.checked)}
                    />
                  }
                  label={withLine(texts.marketCheckout_validateBin, texts.marketCheckout_validateBinHint)}
                />
                <Button
                  variant="outlined"
                  color="error"
                  fullWidth
                  disabled={props.isCancellingBin}
                  startIcon={props.isCancellingBin ? <CircularProgress size={16} /> : <CancelIcon />}
                  onClick={props.onCancelBin}
                >
                  {props.isCancellingBin
                    ? texts.marketCheckout_cancellingBin
                    : texts.marketCheckout_cancelBin}
                </Button>
              </Group>
            </>
          )}
          {bederr && (
            <Box
              data-testid="bederr-block"
              sx={{ p: 1, border: '1px solid', borderColor: 'divider', borderRadius: 1 }}
            >
              {eligible && (
                <Box sx={{ p: 1, mb: 1, bgcolor: '#E8F5E9', borderRadius: 1 }}>
                  <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Cliente elegible para Bederr</Typography>
                  <Typography sx={{ fontSize: 12 }}>
                    Este cliente es elegible para el programa de lealtad Bederr y puede obtener beneficios
                    especiales.
                  </Typography>
                </Box>
              )}
              <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Acumulación de puntos Bederr</Typography>
              <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
                <Checkbox
                  checked={props.bederrUseAlternativeDocument}
                  slotProps={{ input: { 'aria-label': 'otro documento Bederr' } }}
                  onChange={(e) => {
                    props.onBederrUseAlternativeDocumentChanged(e.target.checked);
                    if (!e.target.checked) props.onBederrAlternativeDocumentChanged('');
                  }}
                />
                {props.bederrUseAlternativeDocument && (
                  <TextField
                    size="small"
                    fullWidth
                    label="Documento (DNI/RUC)"
                    placeholder="12345678 / 20123456789"
                    value={props.bederrAlternativeDocument}
                    error={bederrError !== null}
                    helperText={bederrError ?? ' '}
                    onChange={(e) => props.onBederrAlternativeDocumentChanged(e.target.value.slice(0, 11))}
                    slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 11 } }}
                  />
                )}
              </Box>
            </Box>
          )}
          {breakdown()}
          {noSeries && (
            <Box sx={{ p: 1, bgcolor: '#FFEBEE', borderRadius: 1 }}>
              <Typography sx={{ color: '#C62828', fontSize: 13 }}>
                No hay tipos de documento configurados. Contacte al administrador para configurar boletas,
                facturas, notas de venta u otros tipos de documento.
              </Typography>
            </Box>
          )}
          {!noSeries && dollarsBlocked && (
            <Box sx={{ p: 1, bgcolor: '#FFF3E0', borderRadius: 1 }}>
              <Typography sx={{ color: '#E65100', fontSize: 13 }}>
                No se puede procesar el pago en dólares sin tipo de cambio. Cambie a soles o espere a que se
                cargue el tipo de cambio.
              </Typography>
            </Box>
          )}
          <MultiplePaymentSection
            key={`${total}|${figures.currency}`}
            payments={props.payments}
            paymentMethods={props.paymentMethods}
            total={total}
            currency={figures.currency}
            lockedPayments={props.lockedPayments}
            onPaymentsChanged={props.onPaymentsChanged}
            onProcessPayments={pay}
            isProcessing={props.isProcessing}
            exchangeRate={rate}
            rateMissing={props.rateMissing}
            onRateNeeded={props.onRateNeeded ?? loadRateUnlessLoading}
          />
        </Box>
      </Collapse>
      {snackbar}
    </Paper>
  );
}

const mark = (icon: ReactNode) => <InputAdornment position="start">{icon}</InputAdornment>;

function clearButton(value: string, field: string, onClear: () => void): ReactNode {
  if (value === '') return undefined;
  return (
    <InputAdornment position="end">
      <IconButton size="small" aria-label={`clear ${field}`} onClick={onClear}>
        <ClearIcon fontSize="small" />
      </IconButton>
    </InputAdornment>
  );
}

function withLine(title: string, line: string): ReactNode {
  return (
    <Box>
      <Typography sx={{ fontSize: 14 }}>{title}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{line}</Typography>
    </Box>
  );
}

function formatIgv(p: number): string {
  return Number.isInteger(p) ? String(p) : formatMoney2(p);
}
