import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BlockIcon from '@mui/icons-material/Block';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import HistoryIcon from '@mui/icons-material/History';
import InfoIcon from '@mui/icons-material/Info';
import InventoryIcon from '@mui/icons-material/Inventory';
import ListAltIcon from '@mui/icons-material/ListAlt';
import PaymentIcon from '@mui/icons-material/Payment';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StoreIcon from '@mui/icons-material/Store';
import SummarizeIcon from '@mui/icons-material/Summarize';
import UndoIcon from '@mui/icons-material/Undo';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Radio,
  RadioGroup,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { useBlocListener, useBlocState } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useBackHandler, useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { appCardLedger } from '@/core/services/pos/card_ledger';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { showAppError, showAppSnackbar } from '@/core/shared/app_notices';
import { useShotBusy, type ShotResult } from '@/core/shared/one_shot';
import { doubleTryParse } from '@/core/utils/dart_format';
import { parseMoneyInput, unitsText } from '@/core/utils/money';
import {
  CancelBinEvent,
  CierreLoteEvent,
  ConsultaBinEvent,
  ConsultBinEvent,
  CopyLastTransactionEvent,
  DuplicadoVoucherEvent,
  GetLastTransactionEvent,
  GetMerchantsEvent,
  GetReportsEvent,
  MulticommerceEvent,
  PosStatus,
  PrintDuplicateEvent,
  StartNiustartEvent,
  type PosEvent,
  type PosState,
} from '@/features/pos/presentation/bloc/pos_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { UserStatus } from '../bloc/user_bloc';
import { VoidAuthorizationDialog } from '../widgets/void_authorization_dialog';
import { CardVoidFlow, voidRecordFailedText, type IzipayVoidOutcome } from './pos_operations_screen_void';

const blue = '#2196F3';
const green = '#4CAF50';

/** The screen's title by provider; the same in both languages. */
export function posOperationsTitle(provider: PosProviderType): string {
  switch (provider) {
    case PosProviderType.niubiz:
      return 'NIUBIZ';
    case PosProviderType.izipay:
      return 'Operaciones Izipay';
    case PosProviderType.unknown:
      return 'Operaciones POS';
  }
}

/**
 * The multicommerce answer as text: merchants split at ";", fields at "^", each field a
 * "key:value" or "key=value" pair (anything else is dropped); a repeated key keeps its place.
 */
export function formatMulticommerce(text: string, commerce: string): string {
  const out: string[] = [];
  text.split(';').forEach((entry, index) => {
    const fields = new Map<string, string>();
    for (const field of entry.split('^')) {
      const sep = field.includes(':') ? ':' : field.includes('=') ? '=' : null;
      if (sep === null) continue;
      const parts = field.split(sep);
      if (parts.length !== 2) continue;
      fields.set(parts[0].trim(), parts[1].trim());
    }
    out.push(`${commerce} ${index + 1}:`);
    for (const [k, v] of fields) out.push(`  ${k}: ${v}`);
    out.push('');
  });
  return out.join('\n');
}

export const voidAmountTexts = {
  empty: 'Por favor ingresa el monto',
  comma: 'El monto debe usar punto decimal, por ejemplo 25.50',
  invalid: 'El monto debe ser un número con dos decimales como máximo, por ejemplo 25.50',
  tooManyDecimals: 'El monto admite como máximo dos decimales, por ejemplo 25.50',
  tooLarge: 'El monto es demasiado grande',
  notPositive: 'El monto debe ser mayor que cero',
} as const;

/**
 * The void amount as the terminal and the server both receive it ("25.5" -> "25.50"), or why it is
 * refused: a number with a decimal point and two decimals at most, greater than zero.
 */
export function voidAmount(text: string): { ok: true; amount: string } | { ok: false; message: string } {
  const t = text.trim();
  if (t === '') return { ok: false, message: voidAmountTexts.empty };
  if (t.includes(',')) return { ok: false, message: voidAmountTexts.comma };
  const r = parseMoneyInput(t);
  if (!r.ok) {
    const message =
      r.error === 'tooManyDecimals'
        ? voidAmountTexts.tooManyDecimals
        : r.error === 'tooLarge'
          ? voidAmountTexts.tooLarge
          : r.error === 'negative'
            ? voidAmountTexts.notPositive
            : voidAmountTexts.invalid;
    return { ok: false, message };
  }
  if (r.cents <= 0) return { ok: false, message: voidAmountTexts.notPositive };
  return { ok: true, amount: unitsText(r.cents) };
}

/**
 * The merchant list of a multicommerce answer: the state holder's extract, else the flattened
 * "LIS" entry of the Niubiz answer (its reader splits "LIS=…" into that key).
 */
export function multicommerceText(state: PosState): string | null {
  if (state.multicommerceData) return state.multicommerceData;
  const lis = state.transactionResult?.rawData['LIS'];
  const text = typeof lis === 'string' || typeof lis === 'number' ? String(lis).trim() : '';
  return text === '' ? null : text;
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The terminal's answer, one "key: value" line per present entry. */
export function responseText(rawData: Readonly<Record<string, unknown>>): string {
  return Object.entries(rawData)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${k}: ${plainText(v)}`)
    .join('\n')
    .trim();
}

type InfoDialog =
  | { kind: 'response'; title: string; text: string }
  | { kind: 'bin'; lines: readonly string[] }
  | { kind: 'multicommerce'; text: string }
  | { kind: 'idu'; idu: string };

interface Section {
  key: string;
  title: string;
  description?: ReactNode;
  icon: ReactNode;
  busy: boolean;
  /** Disabled without being the one that runs (another void is under way). */
  locked?: boolean;
  onPress: () => void;
  body?: ReactNode;
  extraButtons?: ReactNode;
}

function SectionCard(props: { section: Section }): ReactNode {
  const s = props.section;
  return (
    <Card sx={{ mb: 1.5 }} data-testid={`pos-section-${s.key}`}>
      <CardContent sx={{ '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{s.title}</Typography>
            {s.body}
            {s.description && (
              <Typography variant="body2" color="text.secondary">
                {s.description}
              </Typography>
            )}
          </Box>
          {!s.extraButtons && (
            <IconButton
              aria-label={s.title}
              color="primary"
              disabled={s.busy || s.locked === true}
              onClick={s.onPress}
              sx={{ border: '1px solid', borderColor: 'divider' }}
            >
              {s.busy ? <CircularProgress size={20} /> : s.icon}
            </IconButton>
          )}
        </Box>
        {s.extraButtons}
      </CardContent>
    </Card>
  );
}

interface VoidForm {
  amount: string;
  reference: string;
  email: string;
  phone: string;
  sendSms: boolean;
  sendEmail: boolean;
  soles: boolean;
}

const emptyForm: VoidForm = {
  amount: '',
  reference: '',
  email: '',
  phone: '',
  sendSms: false,
  sendEmail: false,
  soles: true,
};

/**
 * The card terminal's own operations ("/niubiz", "/pos-operations"): the provider's sections, each
 * one event on the terminal state holder, and its answers in snack bars and dialogs. Voids and
 * reversals need an administrator's authorization first.
 */
export function PosOperationsScreen(): ReactNode {
  const texts = useAppLocalizations();
  const dialogs = useDialogContext();
  const navigation = useNavigation();
  const posBloc = useRead(BlocTokens.PosBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const configBloc = useRead(BlocTokens.PosConfigBloc);
  const pos = useBlocState(posBloc);
  const user = useBlocState(userBloc);
  const config = useBlocState(configBloc);
  const provider = config.posProvider;

  const [idu, setIdu] = useState('');
  const [form, setForm] = useState<VoidForm>(emptyForm);
  const [info, setInfo] = useState<InfoDialog | null>(null);
  const [amountDialog, setAmountDialog] = useState(false);
  const [referenceDialog, setReferenceDialog] = useState(false);
  const [authorizing, setAuthorizing] = useState<{ onAuthorized: () => void } | null>(null);
  const [voids] = useState(
    () =>
      new CardVoidFlow({
        pos: posBloc,
        users: userBloc,
        ledger: appCardLedger(),
        baseUrl: () => configBloc.state.baseUrl,
      }),
  );
  const voidRunning = useShotBusy(voids.shot);
  const pendingRecords = useSyncExternalStore(
    (l) => appCardLedger().subscribe(l),
    () => voids.pendingRecords().length,
  );

  const snack = (message: string, isError = false) => CustomDialog.showSnackbar(dialogs, message, isError);
  const send = (event: PosEvent) => posBloc.add(event);
  const busy = (status: PosStatus) => pos.status === status;

  const failed = (state: PosState) => {
    const f = state.failure;
    void CustomDialog.showError(dialogs, f?.message ? f.message : f ? getErrorMessage(f, texts) : '');
  };

  const response = (state: PosState, title: string, message: string) => {
    if (state.transactionResult) {
      setInfo({ kind: 'response', title, text: responseText(state.transactionResult.rawData) });
    }
    snack(message);
  };

  useBlocListener(posBloc, (state) => {
    const S = PosStatus;
    switch (state.status) {
      case S.successNiustart:
        return snack(texts.posOps_initOk);
      case S.successCancelByReference:
      case S.successCancelByIDU:
        if (state.iduValue) setInfo({ kind: 'idu', idu: state.iduValue });
        return snack(texts.posOps_cancelOk);
      case S.successCopyLastTransaction:
        return snack(texts.posOps_copyOk);
      case S.successPrintDuplicate:
        return snack(texts.posOps_duplicateOk);
      case S.successMulticommerce: {
        const merchants = multicommerceText(state);
        if (merchants) setInfo({ kind: 'multicommerce', text: merchants });
        return snack(texts.posOps_multicommerceOk);
      }
      case S.successReversal:
        return snack(texts.posOps_reversalOk);
      case S.successConsultBin:
        if (state.binData && state.binData.length > 0) {
          setInfo({ kind: 'bin', lines: state.binData });
          return snack(texts.posOps_binOk);
        }
        return snack(texts.posOps_binNone);
      case S.successGetMerchants:
        return response(state, 'Comercios', 'Comercios obtenidos exitosamente');
      case S.successGetReports:
        return response(state, 'Reportes', 'Reportes obtenidos exitosamente');
      case S.successCancelBin:
        return response(state, 'Cancelación BIN', 'Consulta BIN cancelada exitosamente');
      case S.successGetLastTransaction:
        return response(state, 'Última Transacción', 'Última transacción obtenida exitosamente');
      case S.successConsultaBin:
        return response(state, 'Consulta BIN', 'Consulta BIN realizada exitosamente');
      case S.successCierreLote:
        return response(state, 'Cierre de Lote', 'Cierre de lote realizado exitosamente');
      case S.successDuplicadoVoucher:
        return response(state, 'Duplicado de Voucher', 'Duplicado de voucher generado exitosamente');
      case S.failedNiustart:
      case S.failedCancelByReference:
      case S.failedCancelByIDU:
      case S.failedCopyLastTransaction:
      case S.failedPrintDuplicate:
      case S.failedMulticommerce:
      case S.failedReversal:
      case S.failedConsultBin:
      case S.failedGetMerchants:
      case S.failedGetReports:
      case S.failedCancelBin:
      case S.failedGetLastTransaction:
      case S.failedConsultaBin:
      case S.failedCierreLote:
      case S.failedDuplicadoVoucher:
        return failed(state);
      default:
        return;
    }
  });

  // The void's outcome, told here while the screen is shown, else app-wide.
  const tell = (shown: boolean, message: string, isError = false) =>
    shown ? snack(message, isError) : showAppSnackbar(message, isError);
  const tellError = (shown: boolean, message: string) =>
    shown ? void CustomDialog.showError(dialogs, message) : void showAppError(message);

  const voidDone = (r: ShotResult<IzipayVoidOutcome>) => {
    if (r.kind === 'busy') return;
    const shown = r.kind !== 'stale';
    const outcome = r.kind === 'stale' ? r.outcome : r;
    if (outcome.kind === 'failed') return tellError(shown, String(outcome.error));
    const o = outcome.value;
    switch (o.kind) {
      case 'recorded':
        return tell(shown, 'Pago anulado en el sistema correctamente');
      case 'recordFailed':
        return tellError(shown, o.message);
      case 'refused':
      case 'noAnswer': {
        // Nothing to record; the form keeps its values for another try.
        const f = o.failure;
        return tellError(shown, f?.message ? f.message : f ? getErrorMessage(f, texts) : '');
      }
    }
  };

  const retryRecords = async () => {
    const r = await voids.retryRecords();
    if (r.kind === 'busy') return;
    const shown = r.kind !== 'stale';
    const outcome = r.kind === 'stale' ? r.outcome : r;
    if (outcome.kind === 'done' && outcome.value === 0) {
      return tell(shown, 'Pago anulado en el sistema correctamente');
    }
    tellError(shown, voids.lastRecordError() || voidRecordFailedText);
  };

  // Voids the terminal approved and the server has not recorded yet are sent again.
  useEffect(() => {
    let open = true;
    void appCardLedger()
      .ready()
      .then(() => {
        if (open && voids.pendingRecords().length > 0) void retryRecords();
      });
    return () => {
      open = false;
      voids.shot.leave();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [voids]);

  // The screen is not left while the terminal or the server has a void.
  useBackHandler(() => {
    snack('Espere a que termine la anulación', true);
    return true;
  }, voidRunning);

  /** Voids and reversals go to the terminal only after an administrator authorized them. */
  const authorized = (run: () => void) => setAuthorizing({ onAuthorized: run });

  const startVoid = () => {
    const checked = voidAmount(form.amount);
    const reference = form.reference.trim();
    if (!checked.ok) return snack(checked.message, true);
    const amount = checked.amount;
    if (!reference) return snack('Por favor ingresa la referencia', true);
    if (form.sendSms && !form.phone.trim()) return snack('Por favor ingresa el número de teléfono', true);
    if (form.sendEmail && !form.email.trim()) return snack('Por favor ingresa el correo electrónico', true);
    authorized(() => {
      void voids
        .run(
          {
            amount,
            reference,
            email: form.sendEmail ? form.email.trim() : null,
            phone: form.sendSms ? form.phone.trim() : null,
            flagEmail: form.sendEmail,
            flagPhone: form.sendSms,
            soles: form.soles,
          },
          (result) => {
            setInfo({ kind: 'response', title: 'Cancelación Exitosa', text: responseText(result.rawData) });
            snack('Transacción cancelada exitosamente');
            setForm(emptyForm);
            setIdu('');
          },
        )
        .then(voidDone);
    });
  };

  const voidBusy =
    voidRunning ||
    busy(PosStatus.loadingCancelTransaction) ||
    user.status === UserStatus.loadingAnularPagoIzipay;

  const niubizSections: Section[] = [
    {
      key: 'cancelByReference',
      title: texts.posOps_cancelByReference,
      description: texts.posOps_cancelByReferenceDesc,
      icon: <CheckIcon />,
      busy: busy(PosStatus.loadingCancelByReference),
      locked: voidRunning,
      onPress: () => authorized(() => void voids.runNiubiz({ kind: 'cancelByReference' })),
    },
    {
      key: 'cancelByIdu',
      title: texts.posOps_cancelByIdu,
      body: (
        <TextField
          label={texts.posOps_iduLabel}
          value={idu}
          onChange={(e) => setIdu(e.target.value)}
          disabled={busy(PosStatus.loadingCancelByIDU)}
          size="small"
          fullWidth
          sx={{ my: 1 }}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'idu-field' } }}
        />
      ),
      icon: <CheckIcon />,
      busy: busy(PosStatus.loadingCancelByIDU),
      locked: voidRunning,
      onPress: () => {
        const value = idu.trim();
        if (!value) return snack(texts.posOps_enterIdu, true);
        authorized(() => void voids.runNiubiz({ kind: 'cancelByIdu', idu: value }));
      },
    },
    {
      key: 'printDuplicate',
      title: texts.posOps_reprintDuplicate,
      description: texts.posOps_reprintDuplicateDesc,
      icon: <PrintIcon />,
      busy: busy(PosStatus.loadingPrintDuplicate),
      onPress: () => send(new PrintDuplicateEvent()),
    },
    {
      key: 'niustart',
      title: texts.posOps_initialize,
      description: texts.posOps_initializeDesc,
      icon: <PowerSettingsNewIcon />,
      busy: busy(PosStatus.loadingNiustart),
      onPress: () => send(new StartNiustartEvent()),
    },
    {
      key: 'copyLast',
      title: texts.posOps_copyLast,
      description: texts.posOps_copyLastDesc,
      icon: <ContentCopyIcon />,
      busy: busy(PosStatus.loadingCopyLastTransaction),
      onPress: () => send(new CopyLastTransactionEvent()),
    },
    {
      key: 'multicommerce',
      title: texts.posOps_multicommerce,
      description: texts.posOps_multicommerceDesc,
      icon: <ShoppingCartIcon />,
      busy: busy(PosStatus.loadingMulticommerce),
      onPress: () => send(new MulticommerceEvent()),
    },
    {
      key: 'reversal',
      title: texts.posOps_reversal,
      description: texts.posOps_reversalDesc,
      icon: <UndoIcon />,
      busy: busy(PosStatus.loadingReversal),
      locked: voidRunning,
      onPress: () => authorized(() => void voids.runNiubiz({ kind: 'reversal' })),
    },
    {
      key: 'consultBin',
      title: texts.posOps_binQuery,
      description: texts.posOps_binQueryDesc,
      icon: <SearchIcon />,
      busy: busy(PosStatus.loadingConsultBin),
      onPress: () => send(new ConsultBinEvent()),
    },
  ];

  const reportsBusy = busy(PosStatus.loadingGetReports);
  const reportButton = (code: string, label: string, icon: ReactNode) => (
    <Button
      variant="outlined"
      disabled={reportsBusy}
      onClick={() => send(new GetReportsEvent(code))}
      startIcon={reportsBusy ? <CircularProgress size={16} /> : icon}
      sx={{ flex: 1, flexDirection: 'column', lineHeight: 1.2, textTransform: 'none' }}
    >
      <span>{label}</span>
      <span style={{ fontSize: '0.75rem' }}>(Código {code})</span>
    </Button>
  );

  const izipaySections: Section[] = [
    {
      key: 'cancelTransaction',
      title: 'Cancelar Transacción',
      body: <VoidFormView form={form} setForm={setForm} locked={voidBusy} />,
      description: 'Cancela una transacción especificando monto y referencia',
      icon: <CancelIcon />,
      busy: voidBusy,
      onPress: startVoid,
    },
    {
      key: 'getMerchants',
      title: 'Obtener Comercios',
      description: 'Consulta la lista de comercios disponibles',
      icon: <StoreIcon />,
      busy: busy(PosStatus.loadingGetMerchants),
      onPress: () => send(new GetMerchantsEvent()),
    },
    {
      key: 'getReports',
      title: 'Obtener Reportes',
      description: 'Consulta reportes de transacciones',
      icon: <SummarizeIcon />,
      busy: reportsBusy,
      onPress: () => {},
      extraButtons: (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          {reportButton('50', 'Reporte Total', <SummarizeIcon />)}
          {reportButton('51', 'Reporte Detallado', <ListAltIcon />)}
        </Box>
      ),
    },
    {
      key: 'cancelBin',
      title: 'Cancelar BIN',
      description: 'Cancela una consulta BIN en progreso',
      icon: <BlockIcon />,
      busy: busy(PosStatus.loadingCancelBin),
      onPress: () => send(new CancelBinEvent()),
    },
    {
      key: 'lastTransaction',
      title: 'Última Transacción',
      description: 'Obtiene la información de la última transacción realizada',
      icon: <HistoryIcon />,
      busy: busy(PosStatus.loadingGetLastTransaction),
      onPress: () => send(new GetLastTransactionEvent()),
    },
    {
      key: 'consultaBin',
      title: 'Consulta BIN (Izipay)',
      description: 'Realiza consulta BIN específica de Izipay',
      icon: <CreditCardIcon />,
      busy: busy(PosStatus.loadingConsultaBin),
      onPress: () => setAmountDialog(true),
    },
    {
      key: 'cierreLote',
      title: 'Cierre de Lote',
      description: 'Realiza el cierre de lote de transacciones',
      icon: <InventoryIcon />,
      busy: busy(PosStatus.loadingCierreLote),
      onPress: () => send(new CierreLoteEvent()),
    },
    {
      key: 'duplicadoVoucher',
      title: 'Duplicado de Voucher',
      description: 'Genera un duplicado del voucher de la última transacción',
      icon: <ReceiptIcon />,
      busy: busy(PosStatus.loadingDuplicadoVoucher),
      onPress: () => setReferenceDialog(true),
    },
  ];

  const sections =
    provider === PosProviderType.niubiz
      ? niubizSections
      : provider === PosProviderType.izipay
        ? izipaySections
        : [];
  const name = provider.toUpperCase();
  const color = provider === PosProviderType.niubiz ? blue : green;

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="back"
            disabled={voidRunning}
            onClick={() => navigation.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1 }} data-testid="pos-ops-title">
            {posOperationsTitle(provider)}
          </Typography>
          <Box
            data-testid="pos-ops-badge"
            sx={{ bgcolor: color, color: '#FFFFFF', px: 1, py: 0.25, borderRadius: 1, fontSize: '0.75rem' }}
          >
            {name}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5 }}>
        <Card sx={{ mb: 1.5, border: `1px solid ${color}` }}>
          <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5, '&:last-child': { pb: 2 } }}>
            {provider === PosProviderType.niubiz ? (
              <PaymentIcon sx={{ color }} />
            ) : (
              <CreditCardIcon sx={{ color }} />
            )}
            <Box>
              <Typography variant="body2">Proveedor POS Activo</Typography>
              <Typography sx={{ fontWeight: 700, color }}>{name}</Typography>
            </Box>
          </CardContent>
        </Card>
        {provider === PosProviderType.izipay && pendingRecords > 0 && (
          <Card sx={{ mb: 1.5, border: '1px solid #F44336' }} data-testid="void-records-pending">
            <CardContent sx={{ '&:last-child': { pb: 2 } }}>
              <Typography variant="body2">
                Anulaciones aprobadas en el terminal sin registrar en el sistema: {pendingRecords}
              </Typography>
              <Button
                variant="outlined"
                color="error"
                disabled={voidRunning}
                onClick={() => void retryRecords()}
                sx={{ mt: 1 }}
              >
                Reintentar registro
              </Button>
            </CardContent>
          </Card>
        )}
        {sections.map((s) => (
          <SectionCard key={s.key} section={s} />
        ))}
      </Box>

      {info && <InfoDialogView info={info} texts={texts} onClose={() => setInfo(null)} />}
      {amountDialog && (
        <AmountDialog
          onCancel={() => setAmountDialog(false)}
          onInvalid={() => snack('Por favor ingrese un monto válido', true)}
          onConfirmed={(amount) => {
            setAmountDialog(false);
            send(new ConsultaBinEvent(amount));
          }}
        />
      )}
      {referenceDialog && (
        <ReferenceDialog
          onCancel={() => setReferenceDialog(false)}
          onConfirmed={(reference) => {
            setReferenceDialog(false);
            send(new DuplicadoVoucherEvent(reference));
          }}
        />
      )}
      {authorizing && (
        <VoidAuthorizationDialog
          baseUrl={config.baseUrl}
          onClosed={() => setAuthorizing(null)}
          onAuthorized={() => {
            setAuthorizing(null);
            authorizing.onAuthorized();
            snack('✅ Autorización exitosa. Procesando cancelación...');
          }}
        />
      )}
    </Box>
  );
}

function VoidFormView(props: {
  form: VoidForm;
  setForm: (f: (old: VoidForm) => VoidForm) => void;
  locked: boolean;
}): ReactNode {
  const { form, setForm, locked } = props;
  const set = (patch: Partial<VoidForm>) => setForm((old) => ({ ...old, ...patch }));
  return (
    <Box sx={{ my: 1 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          label="Monto"
          value={form.amount}
          onChange={(e) => set({ amount: e.target.value })}
          disabled={locked}
          size="small"
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'void-amount' } }}
        />
        <TextField
          label="Referencia"
          value={form.reference}
          onChange={(e) => set({ reference: e.target.value.replace(/\D/g, '') })}
          disabled={locked}
          size="small"
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'void-reference' } }}
        />
      </Box>
      <Box sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 1, p: 1, mt: 1 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          Configuración de Cancelación
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="body2">Moneda:</Typography>
          <RadioGroup
            row
            value={form.soles ? 'pen' : 'usd'}
            onChange={(e) => set({ soles: e.target.value === 'pen' })}
          >
            <FormControlLabel
              value="pen"
              control={<Radio size="small" />}
              label="Soles (S/)"
              disabled={locked}
            />
            <FormControlLabel
              value="usd"
              control={<Radio size="small" />}
              label="Dólares ($)"
              disabled={locked}
            />
          </RadioGroup>
        </Box>
        <FormControlLabel
          control={
            <Checkbox
              checked={form.sendSms}
              onChange={(e) => set({ sendSms: e.target.checked, ...(e.target.checked ? {} : { phone: '' }) })}
              disabled={locked}
            />
          }
          label="Enviar SMS"
        />
        {form.sendSms && (
          <TextField
            label="Número de teléfono"
            placeholder="Ingrese número de teléfono"
            value={form.phone}
            onChange={(e) => set({ phone: e.target.value })}
            disabled={locked}
            size="small"
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'void-phone' } }}
          />
        )}
        <FormControlLabel
          control={
            <Checkbox
              checked={form.sendEmail}
              onChange={(e) =>
                set({ sendEmail: e.target.checked, ...(e.target.checked ? {} : { email: '' }) })
              }
              disabled={locked}
            />
          }
          label="Enviar Email"
        />
        {form.sendEmail && (
          <TextField
            label="Correo electrónico"
            placeholder="Ingrese correo electrónico"
            value={form.email}
            onChange={(e) => set({ email: e.target.value })}
            disabled={locked}
            size="small"
            fullWidth
            slotProps={{ htmlInput: { inputMode: 'email', 'data-testid': 'void-email' } }}
          />
        )}
      </Box>
    </Box>
  );
}

function InfoDialogView(props: {
  info: InfoDialog;
  texts: AppLocalizations;
  onClose: () => void;
}): ReactNode {
  const { info, texts, onClose } = props;
  let title: ReactNode;
  let content: ReactNode;
  let close = texts.posOps_close;
  switch (info.kind) {
    case 'response':
      close = 'Cerrar';
      title = (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
          <InfoIcon color="primary" />
          {info.title}
        </Box>
      );
      content = (
        <Box sx={{ maxHeight: 400, overflow: 'auto' }}>
          <Typography variant="body2" sx={{ fontWeight: 700, color: 'text.secondary' }}>
            Respuesta completa:
          </Typography>
          <Box
            component="pre"
            data-testid="pos-response-text"
            sx={{
              fontFamily: 'monospace',
              fontSize: '0.8rem',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
              userSelect: 'text',
              bgcolor: '#F5F5F5',
              border: '1px solid',
              borderColor: 'divider',
              borderRadius: 1,
              p: 1,
              m: 0,
              minHeight: 24,
            }}
          >
            {info.text}
          </Box>
          <Typography variant="caption" sx={{ color: 'text.secondary', fontStyle: 'italic' }}>
            Toca y mantén presionado para copiar
          </Typography>
        </Box>
      );
      break;
    case 'bin':
      title = texts.posOps_binResults;
      content = (
        <List dense>
          {info.lines.map((line, i) => (
            <ListItem key={i}>
              <ListItemIcon>
                <CreditCardIcon />
              </ListItemIcon>
              <ListItemText primary={line} />
            </ListItem>
          ))}
        </List>
      );
      break;
    case 'multicommerce':
      title = texts.posOps_multicommerceTitle;
      content = (
        <Box component="pre" sx={{ whiteSpace: 'pre-wrap', m: 0, fontFamily: 'inherit' }}>
          {formatMulticommerce(info.text, texts.posOps_commerce)}
        </Box>
      );
      break;
    case 'idu':
      title = texts.posOps_iduTitle;
      content = <Typography sx={{ whiteSpace: 'pre-line' }}>{texts.posOps_iduText + info.idu}</Typography>;
      break;
  }
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { width: '90vw', m: 1 } } }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent dividers>{content}</DialogContent>
      <DialogActions>
        <Button onClick={onClose} startIcon={info.kind === 'response' ? <CloseIcon /> : undefined}>
          {close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function AmountDialog(props: {
  onCancel: () => void;
  onInvalid: () => void;
  onConfirmed: (amount: number) => void;
}): ReactNode {
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={props.onCancel} slotProps={{ paper: { sx: { width: '90vw', m: 1 } } }}>
      <DialogTitle>Ingrese Monto</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label="Monto"
          placeholder="0.00"
          value={text}
          onChange={(e) => setText(e.target.value)}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{
            input: { startAdornment: <Typography sx={{ mr: 0.5 }}>S/.</Typography> },
            htmlInput: { inputMode: 'decimal', 'data-testid': 'bin-amount' },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Cancelar</Button>
        <Button
          onClick={() => {
            const amount = doubleTryParse(text.trim());
            if (amount !== null && Number.isFinite(amount) && amount > 0) props.onConfirmed(amount);
            else props.onInvalid();
          }}
        >
          Confirmar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function ReferenceDialog(props: {
  onCancel: () => void;
  onConfirmed: (reference: string | null) => void;
}): ReactNode {
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={props.onCancel} slotProps={{ paper: { sx: { width: '90vw', m: 1 } } }}>
      <DialogTitle>Referencia (Opcional)</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label="Referencia"
          placeholder="Ingrese la referencia de la transacción"
          value={text}
          onChange={(e) => setText(e.target.value)}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { 'data-testid': 'voucher-reference' } }}
        />
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          Deje vacío para duplicar la última transacción
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Cancelar</Button>
        <Button onClick={() => props.onConfirmed(text.trim() === '' ? null : text.trim())}>Confirmar</Button>
      </DialogActions>
    </Dialog>
  );
}
