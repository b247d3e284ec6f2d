/*
 * Draws the Izipay bench: a form for the arguments, one button per operation, and a box with the
 * latest text. The form lives in one `inputs` object, and a button hands it to `run`, which sets
 * the busy flag of its group, shows the progress text, awaits `runBenchOperation` and then shows
 * the answer. Arguments, logging and error texts are left to that function; this component decides
 * only what is shown and which buttons are enabled. Users who are not allowed get a refusal under
 * the same top bar.
 */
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
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocState } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { defaultIzipayChannel } from '@/core/platform/card_terminal/card_terminal_channels';
import { useNavigation } from '@/core/router/navigation';
import { doubleTryParse } from '@/core/utils/dart_format';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import {
  testBenchAllowed,
  shouldShowTip,
  BenchInputs,
  BenchOperation,
  Busy,
  runBenchOperation,
  specs,
} from './test_bench';

/**
 * Keeps no state of its own. `busy` and `disabled` are separate because a button can be blocked by
 * another one in its group without being the one that is working; only `busy` swaps the label for
 * the spinner.
 */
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
  // Worked out again on each render from the current user state, so the page follows the user it
  // is given.
  const allowed = testBenchAllowed(__TEST_HOOK__, user.userData);
  const audit = useRead(Tokens.LoggingService);

  // Starting values for trying the bench at once. The amount of 10.50 is under the tip limit, so
  // the tip field starts out hidden. Fields are kept exactly as typed; trimming and leaving out
  // empty ones happen when the arguments are built.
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
  // One flag per group rather than one for the page, so an operation blocks its own group while
  // the others stay available. They all write to the same response text.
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
  // Remembers which report was started last, because both share the `reports` flag and the flag
  // alone cannot tell which button should show the spinner.
  const [lastReport, setLastReport] = useState('50');
  // Lets a run that is still waiting find out that the page has gone. A ref is used because `run`
  // must see the current value after its await, not the one from its render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`: React's Strict Mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the ref false on a mounted
    // page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Merges into the latest state through the updater form, so two changes in quick succession do
  // not undo each other.
  const set = (patch: Partial<BenchInputs>) => setInputs((old) => ({ ...old, ...patch }));

  // The sequence for every button: mark busy, show progress, wait, show the answer, release.
  // `inputs` is the value from the render in which the button was clicked, so edits made during
  // the wait do not change the call.
  const run = async (op: BenchOperation) => {
    const spec = specs[op];
    // Stops a second start within the same group, including the other report. The buttons are
    // disabled as well once the flag has been rendered.
    if (busy[spec.busy]) return;
    setBusy((b) => ({ ...b, [spec.busy]: true }));
    // Same choice of kind as in `runBenchOperation`, so progress and error texts name the same
    // report. For operations other than reports the value is ignored.
    setResponse(spec.progress(op === 'getReports50' ? 'Total' : 'Detallado'));
    // Updated for reports only, so that running something else meanwhile does not move the spinner
    // to the other report button.
    if (op === 'getReports50' || op === 'getReports51') setLastReport(op === 'getReports50' ? '50' : '51');
    const text = await runBenchOperation(defaultIzipayChannel(), audit, op, inputs);
    // After leaving the page there is no state left to update, so the answer is dropped. The
    // operation itself is not cancelled and still writes its result entry to the audit log.
    if (!mounted.current) return;
    setResponse(text);
    // Reached after a failed channel call too, because `runBenchOperation` answers such failures
    // as text instead of rejecting.
    setBusy((b) => ({ ...b, [spec.busy]: false }));
  };

  const copy = async () => {
    // Nothing to copy; the button is hidden for an empty response as well.
    if (response === '') return;
    try {
      await navigator.clipboard.writeText(response);
    } catch {
      // Without clipboard access the text stays selectable.
    }
    CustomDialog.showSnackbar(dialogs, 'Respuesta copiada al portapapeles');
  };

  // Built before the access check because both the refusal and the full page use it, so a refused
  // user can still go back.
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

  // Must stay below all the hooks above: React needs the same hooks in the same order on every
  // render, and `allowed` can change between renders.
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

  // Follows the amount as it is typed. Hiding the field does not clear `inputs.tip`: going from
  // 200 to 100 and back brings the typed tip back, while `tipToSend` leaves it out in between.
  const showTip = shouldShowTip(inputs.amount);
  // Mirrors the conditions of `tipToSend`, so the line under the purchase button appears exactly
  // when a tip will be sent: amount "200" with tip "5" shows it, and with tip "0.00" it does not.
  // A change to one needs the same change in the other.
  const tipShown = showTip && inputs.tip !== '' && (doubleTryParse(inputs.tip.trim()) ?? 0) > 0;
  // Makes a text field bound to one key of `inputs`. The cast to string means `key` must name one
  // of the text entries, since the type also admits the boolean ones. The test id comes from the
  // key, for example `bench-amount`.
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
  // The counterpart for the boolean entries: `key` must name one of those, because the value is
  // cast to boolean and the switch writes its checked state back under the same key.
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
  // Ties a button to its busy group and its operation. During a total report `lastReport` is "50",
  // so that button shows the spinner while the detailed one is only disabled; other groups need
  // just their flag. `key` must match the `busy` value of the operation in `specs`, or the button
  // would watch a flag that `run` never sets for it.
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

  // The form comes first, then the buttons, then the response. The tip field is rendered only
  // while `showTip` holds, and the transaction code has a single choice, "01". The response sits
  // in a `pre` with wrapping turned on, so the line breaks made by `format` are kept and long
  // voucher lines do not run off a narrow screen. Its text stays selectable, which is the fallback
  // when the clipboard is not available.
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
