import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  FormControl,
  FormControlLabel,
  IconButton,
  InputLabel,
  MenuItem,
  Select,
  Switch,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { PlatformException, type MethodChannel } from '@varnoke/common';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocState } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { defaultIzipayChannel } from '@/core/platform/card_terminal/card_terminal_channels';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import type { PosAuditLog } from '@/core/services/pos/logged_pos_service';
import { LogLevel } from '@/core/services/logging/log_level';
import { PosProvider } from '@/core/services/logging/pos_provider';
import { doubleTryParse } from '@/core/utils/dart_format';
import {
  IzipayBinCancellationResponse,
  IzipayCancellationResponse,
  IzipayCloseBatchResponse,
  IzipayDuplicateVoucherResponse,
  IzipayLastTransactionResponse,
  IzipayMerchantsResponse,
  IzipayReportsResponse,
  IzipayTransactionResponse,
  type IzipayBaseResponse,
} from '@/models/izipay_test_bench_responses';
import type { UserModel } from '@/features/punto_venta/data/models/user_model';

/**
 * Whether the bench may be used: it drives the terminal directly, voids included, so a shipped
 * build shows it to administrators only.
 */
export function testBenchAllowed(developmentBuild: boolean, user: UserModel | null): boolean {
  return developmentBuild || user?.isAdmin === true;
}

/** A number above 150 (not a number counts as 0). */
export function shouldShowTip(amountText: string): boolean {
  return (doubleTryParse(amountText.trim()) ?? 0) > 150;
}

/** The tip a purchase sends: only with the tip box shown and a number above 0. */
export function tipToSend(amountText: string, tipText: string): string | null {
  if (!shouldShowTip(amountText) || tipText === '') return null;
  const tip = doubleTryParse(tipText.trim());
  return tip !== null && tip > 0 ? tipText.trim() : null;
}

/** An optional argument: left out when its field is empty, else trimmed. */
function optional(args: Record<string, unknown>, key: string, text: string): void {
  if (text !== '') args[key] = text.trim();
}

export interface BenchInputs {
  trxCode: string;
  amount: string;
  orderId: string;
  email: string;
  phone: string;
  shiftId: string;
  reference: string;
  tip: string;
  currency: boolean;
  installments: boolean;
  flagEmail: boolean;
  flagPhone: boolean;
  voucherEnable: boolean;
  flagGetBin: boolean;
}

export type BenchOperation =
  | 'startTransaction'
  | 'getMerchants'
  | 'getReports50'
  | 'getReports51'
  | 'closeBatch'
  | 'duplicateVoucher'
  | 'getLastTransaction'
  | 'cancelTransaction'
  | 'cancelBin';

/** The channel method and its argument map, keys in order. */
export function benchArguments(op: BenchOperation, i: BenchInputs): [string, Record<string, unknown>] {
  const a: Record<string, unknown> = {};
  switch (op) {
    case 'startTransaction': {
      a.trxCode = i.trxCode;
      a.amount = i.amount.trim();
      a.currency = i.currency;
      a.installments = i.installments;
      optional(a, 'orderId', i.orderId);
      optional(a, 'email', i.email);
      optional(a, 'phone', i.phone);
      a.flagEmail = i.flagEmail;
      a.flagPhone = i.flagPhone;
      a.voucherEnable = i.voucherEnable;
      a.flagGetBin = i.flagGetBin;
      optional(a, 'shiftId', i.shiftId);
      const tip = tipToSend(i.amount, i.tip);
      if (tip !== null) a.tipAmount = tip;
      return ['startTransaction', a];
    }
    case 'getMerchants':
      optional(a, 'orderId', i.orderId);
      return ['getMerchants', a];
    case 'getReports50':
    case 'getReports51':
      a.trxCode = op === 'getReports50' ? '50' : '51';
      optional(a, 'orderId', i.orderId);
      optional(a, 'shiftId', i.shiftId);
      a.voucherEnable = i.voucherEnable;
      return ['getReports', a];
    case 'closeBatch':
      optional(a, 'orderId', i.orderId);
      optional(a, 'shiftId', i.shiftId);
      a.voucherEnable = i.voucherEnable;
      return ['closeBatch', a];
    case 'duplicateVoucher':
    case 'getLastTransaction':
      if (op === 'duplicateVoucher') optional(a, 'reference', i.reference);
      optional(a, 'orderId', i.orderId);
      optional(a, 'email', i.email);
      optional(a, 'phone', i.phone);
      a.flagEmail = i.flagEmail;
      a.flagPhone = i.flagPhone;
      a.voucherEnable = i.voucherEnable;
      return [op, a];
    case 'cancelTransaction':
      a.trxCode = '04';
      a.amount = i.amount.trim();
      a.currency = i.currency;
      a.voucherEnable = i.voucherEnable;
      optional(a, 'reference', i.reference);
      optional(a, 'orderId', i.orderId);
      optional(a, 'email', i.email);
      optional(a, 'phone', i.phone);
      optional(a, 'shiftId', i.shiftId);
      a.flagEmail = i.flagEmail;
      a.flagPhone = i.flagPhone;
      return ['cancelTransaction', a];
    case 'cancelBin':
      a.trxCode = '24';
      a.currency = i.currency;
      optional(a, 'orderId', i.orderId);
      return ['cancelBin', a];
  }
}

type Busy =
  'purchase' | 'merchants' | 'reports' | 'closeBatch' | 'duplicate' | 'last' | 'cancel' | 'cancelBin';

interface OpSpec {
  busy: Busy;
  progress: (kind: string) => string;
  record: (map: Record<string, unknown>) => IzipayBaseResponse;
  platformPrefix: (kind: string) => string;
  otherPrefix: (kind: string) => string;
}

const specs: Record<BenchOperation, OpSpec> = {
  startTransaction: {
    busy: 'purchase',
    progress: () => 'Procesando transacción...',
    record: (m) => IzipayTransactionResponse.fromMap(m),
    platformPrefix: () => 'Error: ',
    otherPrefix: () => 'Error inesperado: ',
  },
  getMerchants: {
    busy: 'merchants',
    progress: () => 'Consultando comercios...',
    record: (m) => IzipayMerchantsResponse.fromMap(m),
    platformPrefix: () => 'Error consultando comercios: ',
    otherPrefix: () => 'Error inesperado consultando comercios: ',
  },
  getReports50: reportSpec(),
  getReports51: reportSpec(),
  closeBatch: {
    busy: 'closeBatch',
    progress: () => 'Procesando cierre de caja...',
    record: (m) => IzipayCloseBatchResponse.fromMap(m),
    platformPrefix: () => 'Error en cierre de caja: ',
    otherPrefix: () => 'Error inesperado en cierre de caja: ',
  },
  duplicateVoucher: {
    busy: 'duplicate',
    progress: () => 'Solicitando duplicado de voucher...',
    record: (m) => IzipayDuplicateVoucherResponse.fromMap(m),
    platformPrefix: () => 'Error en duplicado de voucher: ',
    otherPrefix: () => 'Error inesperado en duplicado de voucher: ',
  },
  getLastTransaction: {
    busy: 'last',
    progress: () => 'Obteniendo copia de última transacción...',
    record: (m) => IzipayLastTransactionResponse.fromMap(m),
    platformPrefix: () => 'Error en última transacción: ',
    otherPrefix: () => 'Error inesperado en última transacción: ',
  },
  cancelTransaction: {
    busy: 'cancel',
    progress: () => 'Procesando anulación...',
    record: (m) => IzipayCancellationResponse.fromMap(m),
    platformPrefix: () => 'Error en anulación: ',
    otherPrefix: () => 'Error inesperado en anulación: ',
  },
  cancelBin: {
    busy: 'cancelBin',
    progress: () => 'Procesando cancelación de BIN...',
    record: (m) => IzipayBinCancellationResponse.fromMap(m),
    platformPrefix: () => 'Error en cancelación de BIN: ',
    otherPrefix: () => 'Error inesperado en cancelación de BIN: ',
  },
};

function reportSpec(): OpSpec {
  return {
    busy: 'reports',
    progress: (k) => `Solicitando reporte ${k}...`,
    record: (m) => IzipayReportsResponse.fromMap(m),
    platformPrefix: (k) => `Error solicitando reporte ${k}: `,
    otherPrefix: (k) => `Error inesperado solicitando reporte ${k}: `,
  };
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** E-mail and phone never reach the audit log. */
function auditArgs(args: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...args };
  for (const k of ['email', 'phone']) if (k in copy) copy[k] = copy[k] ? '[REDACTED]' : null;
  return copy;
}

/**
 * Runs one bench operation on the channel and answers the text to show. Every call leaves a start
 * and a result entry in the audit log, as the terminal service's calls do.
 */
export async function runBenchOperation(
  channel: MethodChannel,
  audit: PosAuditLog | null,
  op: BenchOperation,
  inputs: BenchInputs,
): Promise<string> {
  const spec = specs[op];
  const kind = op === 'getReports50' ? 'Total' : 'Detallado';
  const [method, args] = benchArguments(op, inputs);
  const log = async (name: string, parameters: Record<string, unknown>, level = LogLevel.info) => {
    try {
      await audit?.logPosTransaction(name, parameters, PosProvider.izipay, { level });
    } catch {
      // The log never stops the bench.
    }
  };
  await log(`POS_OPERATION_START_TEST_${method}`, {
    operation: method,
    provider: 'izipay',
    source: 'test_bench',
    input_parameters: auditArgs(args),
  });
  try {
    const reply = await channel.invoke(method, args);
    if (!isMap(reply)) {
      await log(`POS_OPERATION_TEST_${method}`, { operation: method, valid: false }, LogLevel.error);
      return `Respuesta no válida: ${String(reply)}`;
    }
    const map: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(reply)) map[String(k)] = v;
    const record = spec.record(map);
    await log(`POS_OPERATION_TEST_${method}`, {
      operation: method,
      responseCod: record.responseCod,
      isSuccessful: record.isSuccessful,
    });
    return record.format();
  } catch (e) {
    await log(`POS_OPERATION_TEST_${method}`, { operation: method, failed: true }, LogLevel.error);
    if (e instanceof PlatformException) {
      return `${spec.platformPrefix(kind)}${e.code} - ${e.platformMessage ?? 'null'}`;
    }
    return `${spec.otherPrefix(kind)}${e instanceof Error ? e.toString() : String(e)}`;
  }
}

function OpButton(props: {
  label: string;
  busyLabel: string;
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
  below?: ReactNode;
}): ReactNode {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{ py: 1.2, flexDirection: 'column' }}
    >
      {props.busy ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CircularProgress size={16} color="inherit" />
          {props.busyLabel}
        </Box>
      ) : (
        props.label
      )}
      {props.below}
    </Button>
  );
}

/** "/test": a bench for the Izipay channel, with its answers shown as text. */
export function TestScreen(): ReactNode {
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const userBloc = useRead(BlocTokens.UserBloc);
  const user = useBlocState(userBloc);
  const allowed = testBenchAllowed(__TEST_HOOK__, user.userData);
  const audit = useRead(Tokens.LoggingService);

  const [inputs, setInputs] = useState<BenchInputs>({
    trxCode: '01',
    amount: '10.50',
    orderId: 'ORDER123',
    email: 'prueba@correo.example',
    phone: '987654321',
    shiftId: '20250901001',
    reference: '0001',
    tip: '0.00',
    currency: true,
    installments: false,
    flagEmail: false,
    flagPhone: false,
    voucherEnable: true,
    flagGetBin: false,
  });
  const [response, setResponse] = useState('Sin respuesta aún');
  const [busy, setBusy] = useState<Record<Busy, boolean>>({
    purchase: false,
    merchants: false,
    reports: false,
    closeBatch: false,
    duplicate: false,
    last: false,
    cancel: false,
    cancelBin: false,
  });
  const [lastReport, setLastReport] = useState('50');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const set = (patch: Partial<BenchInputs>) => setInputs((old) => ({ ...old, ...patch }));

  const run = async (op: BenchOperation) => {
    const spec = specs[op];
    if (busy[spec.busy]) return;
    setBusy((b) => ({ ...b, [spec.busy]: true }));
    setResponse(spec.progress(op === 'getReports50' ? 'Total' : 'Detallado'));
    if (op === 'getReports50' || op === 'getReports51') setLastReport(op === 'getReports50' ? '50' : '51');
    const text = await runBenchOperation(defaultIzipayChannel(), audit, op, inputs);
    if (!mounted.current) return;
    setResponse(text);
    setBusy((b) => ({ ...b, [spec.busy]: false }));
  };

  const copy = async () => {
    if (response === '') return;
    try {
      await navigator.clipboard.writeText(response);
    } catch {
      // Without clipboard access the text stays selectable.
    }
    CustomDialog.showSnackbar(dialogs, 'Respuesta copiada al portapapeles');
  };

  const bar = (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="back" onClick={() => navigation.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6">Test Izipay Platform Channel</Typography>
      </Toolbar>
    </AppBar>
  );

  if (!allowed) {
    return (
      <Box sx={{ minHeight: '100dvh' }}>
        {bar}
        <Typography sx={{ p: 3, textAlign: 'center' }} data-testid="test-bench-refused">
          Acceso restringido: solo un administrador puede usar el banco de pruebas.
        </Typography>
      </Box>
    );
  }

  const showTip = shouldShowTip(inputs.amount);
  const tipShown = showTip && inputs.tip !== '' && (doubleTryParse(inputs.tip.trim()) ?? 0) > 0;
  const field = (label: string, key: keyof BenchInputs, hint: string, inputMode?: string) => (
    <TextField
      label={label}
      placeholder={hint}
      value={inputs[key] as string}
      onChange={(e) => set({ [key]: e.target.value } as Partial<BenchInputs>)}
      size="small"
      fullWidth
      sx={{ mb: 1 }}
      slotProps={{ htmlInput: { inputMode, 'data-testid': `bench-${key}` } }}
    />
  );
  const toggle = (title: string, subtitle: string, key: keyof BenchInputs) => (
    <FormControlLabel
      sx={{ display: 'flex', mb: 0.5 }}
      control={<Switch checked={inputs[key] as boolean} onChange={(e) => set({ [key]: e.target.checked })} />}
      label={
        <Box>
          <Typography variant="body2">{title}</Typography>
          <Typography variant="caption" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
      }
    />
  );
  const op = (label: string, busyLabel: string, key: Busy, operation: BenchOperation, below?: ReactNode) => (
    <OpButton
      label={label}
      busyLabel={busyLabel}
      busy={busy[key] && (key !== 'reports' || lastReport === (operation === 'getReports50' ? '50' : '51'))}
      disabled={busy[key]}
      onClick={() => void run(operation)}
      below={below}
    />
  );

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      {bar}
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Card>
          <CardContent sx={{ textAlign: 'center' }}>
            <Typography sx={{ fontWeight: 700 }}>🧪 TEST CRUDO PLATFORM CHANNELS</Typography>
            <Typography variant="body2">
              Prueba directa de integración con Izipay según documentación
            </Typography>
          </CardContent>
        </Card>
        <Card>
          <CardContent>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>📋 PARÁMETROS OBLIGATORIOS</Typography>
            <FormControl size="small" fullWidth sx={{ mb: 1 }}>
              <InputLabel id="bench-trx">Código Transacción (trxCode)</InputLabel>
              <Select
                labelId="bench-trx"
                label="Código Transacción (trxCode)"
                value={inputs.trxCode}
                onChange={(e) => set({ trxCode: e.target.value })}
              >
                <MenuItem value="01">01 - Compra</MenuItem>
              </Select>
            </FormControl>
            {field('Monto (amount) *', 'amount', '10.50 o 1050', 'decimal')}
            {showTip && (
              <Box
                sx={{ border: '1px solid #4CAF50', borderRadius: 1, p: 1, mb: 1 }}
                data-testid="bench-tip-box"
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <AttachMoneyIcon fontSize="small" sx={{ color: '#4CAF50' }} />
                  <Typography variant="body2" sx={{ fontWeight: 700 }}>
                    Propina opcional
                  </Typography>
                </Box>
                <Typography variant="caption">
                  El monto es mayor a S/ 150. Puede agregar una propina opcional.
                </Typography>
                <TextField
                  label="Propina (tipAmount)"
                  placeholder="0.00"
                  value={inputs.tip}
                  onChange={(e) => set({ tip: e.target.value })}
                  size="small"
                  fullWidth
                  sx={{ mt: 1 }}
                  slotProps={{
                    input: { startAdornment: <Typography sx={{ mr: 0.5 }}>S/</Typography> },
                    htmlInput: { inputMode: 'decimal', 'data-testid': 'bench-tip' },
                  }}
                />
              </Box>
            )}
            {toggle(
              `Moneda (currency): ${inputs.currency ? 'Soles (PEN)' : 'Dólares (USD)'}`,
              'true = Soles, false = Dólares',
              'currency',
            )}
          </CardContent>
        </Card>
        <Card>
          <CardContent>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>⚙️ PARÁMETROS OPCIONALES</Typography>
            {field('Order ID (orderId)', 'orderId', 'Identificador de orden')}
            {field('Email', 'email', 'prueba@correo.example', 'email')}
            {field('Teléfono (phone)', 'phone', '987654321', 'tel')}
            {field('Shift ID (shiftId)', 'shiftId', '20250901001')}
            {field('Referencia (reference) - Para duplicado voucher', 'reference', '0001')}
          </CardContent>
        </Card>
        <Card>
          <CardContent>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>🚩 FLAGS BOOLEANOS</Typography>
            {toggle('Cuotas (installments)', 'Permitir pago con cuotas', 'installments')}
            {toggle('Flag Email (flagEmail)', 'Activar envío voucher por email', 'flagEmail')}
            {toggle('Flag Phone (flagPhone)', 'Activar envío voucher por SMS', 'flagPhone')}
            {toggle('Voucher Enable (voucherEnable)', 'Mostrar voucher en app Izipay', 'voucherEnable')}
            {toggle('Flag Get BIN (flagGetBin)', 'Obtener primeros 6 dígitos BIN', 'flagGetBin')}
          </CardContent>
        </Card>
        {op(
          '💳 INICIAR TRANSACCIÓN IZIPAY',
          'PROCESANDO...',
          'purchase',
          'startTransaction',
          tipShown ? (
            <Typography variant="caption" data-testid="bench-tip-line">
              🎯 Con propina: S/ {inputs.tip}
            </Typography>
          ) : undefined,
        )}
        {op('🏢 CONSULTAR COMERCIOS', 'CONSULTANDO...', 'merchants', 'getMerchants')}
        <Box sx={{ display: 'flex', gap: 1 }}>
          {op('📊 REPORTE TOTAL', 'CARGANDO...', 'reports', 'getReports50')}
          {op('📋 REPORTE DETALLADO', 'CARGANDO...', 'reports', 'getReports51')}
        </Box>
        {op('🔐 CIERRE DE CAJA', 'CERRANDO CAJA...', 'closeBatch', 'closeBatch')}
        {op('🖨️ DUPLICADO DE VOUCHER', 'DUPLICANDO VOUCHER...', 'duplicate', 'duplicateVoucher')}
        {op('📄 ÚLTIMA TRANSACCIÓN', 'OBTENIENDO ÚLTIMA TRANSACCIÓN...', 'last', 'getLastTransaction')}
        {op('❌ ANULAR COMPRA', 'ANULANDO TRANSACCIÓN...', 'cancel', 'cancelTransaction')}
        {op('🚫 CANCELAR BIN', 'CANCELANDO BIN...', 'cancelBin', 'cancelBin')}
        <Card>
          <CardContent>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography sx={{ fontWeight: 700, flex: 1 }}>📋 RESPUESTA</Typography>
              {response !== '' && (
                <Tooltip title="Copiar respuesta">
                  <IconButton aria-label="Copiar respuesta" onClick={() => void copy()}>
                    <ContentCopyIcon />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
            <Box
              component="pre"
              data-testid="bench-response"
              sx={{
                border: '1px solid',
                borderColor: 'divider',
                borderRadius: 1,
                p: 1,
                m: 0,
                fontFamily: 'monospace',
                fontSize: '0.75rem',
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
                userSelect: 'text',
              }}
            >
              {response}
            </Box>
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
}
