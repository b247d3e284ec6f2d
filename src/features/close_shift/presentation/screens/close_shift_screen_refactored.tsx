import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DescriptionIcon from '@mui/icons-material/Description';
import InfoIcon from '@mui/icons-material/Info';
import LogoutIcon from '@mui/icons-material/Logout';
import PrintIcon from '@mui/icons-material/Print';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Alert,
  AppBar,
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { ScreenTracker } from '@varnoke/error_logging';
import { useCallback, useEffect, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useBackHandler, useNavigation } from '@/core/router/navigation';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { useShotBusy } from '@/core/shared/one_shot';
import { AppColors } from '@/core/theme/app_theme';
import { DateFormatter } from '@/core/utils/date_formatter';
import { PosStatus } from '@/features/pos/presentation/bloc/pos_status';
import { PrinterSourceType } from '@/features/printer_config/domain/entities/printer_config_entity';
import { CloseShiftTicketGenerator } from '@/features/punto_venta/presentation/helpers/close_shift_ticket_generator';
import { useTicketPrintContext } from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import type { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import { LogoutEvent } from '@/features/punto_venta/presentation/bloc/user_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import type { AppLocalizations } from '@/l10n/app_localizations';

import {
  CloseBatchEvent,
  CloseShiftShots,
  CloseShiftStatus,
  CloseTicketPrintedEvent,
  ConfirmCloseShiftEvent,
  GenerateShiftDocumentsEvent,
  ResetCloseShiftEvent,
  ResumeCloseShiftEvent,
  SkipBatchCloseEvent,
  type BatchResult,
  type CloseShiftState,
} from '../bloc/close_shift_bloc';
import { cardPendingLines, useUnsettledCardOperations, type CardPendingReason } from './card_pending';
import {
  chooseView,
  CloseShiftView,
  finalBalance,
  providerName,
  responseText,
  shiftDuration,
} from './close_shift_view';

// Texts shown the same in both languages.
export const closeShiftFixedTexts = {
  closeShiftError: 'Error al Cerrar Turno',
  paymentMethods: 'Métodos de Pago',
  totalSummary: 'Resumen Total',
  totalIncome: 'Total Ingresos:',
  totalVaults: 'Total Bóvedas:',
  totalExpenses: 'Total Gastos:',
  totalMarket: 'Total Market:',
  finalBalance: 'Balance Final:',
  duration: '⏱️ Duración:',
  noSummary: 'No hay datos de preliquidación para imprimir el ticket',
  unknownPrintError: 'Error desconocido al imprimir',
  reminder: (provider: string) => `⚠️ Recuerda cerrar el lote de ${provider} antes de finalizar tu turno.`,
  transactions: (count: number) => ` (${count} transacciones)`,
} as const;
const T = closeShiftFixedTexts;

type OpenDialog =
  | { kind: 'skip' }
  | { kind: 'niubizInit' }
  | { kind: 'response'; title: string; raw: BatchResult }
  | { kind: 'logout' }
  | { kind: 'cannotBack' }
  | { kind: 'cardPending' };

/** The snack bar and the dialog that a new state of the flow brings. */
function reaction(
  state: CloseShiftState,
  texts: AppLocalizations,
): { text: string; isError: boolean; dialog?: OpenDialog } | null {
  const own =
    state.batchResponseMessage !== null && state.batchResponseMessage !== ''
      ? state.batchResponseMessage
      : null;
  const failureText = state.failure?.message ? state.failure.message : null;
  const raw = state.batchResult;
  switch (state.status) {
    case CloseShiftStatus.loadingBatch:
      return { text: texts.closeShift_communicating, isError: false };
    case CloseShiftStatus.successBatch:
      return {
        text: own ?? texts.closeShift_batchClosedCorrectly,
        isError: false,
        dialog: raw ? { kind: 'response', title: texts.closeShift_successfulBatchTitle, raw } : undefined,
      };
    case CloseShiftStatus.failedBatch:
      return { text: own ?? failureText ?? texts.closeShift_errorClosingBatch, isError: true };
    case CloseShiftStatus.batchCancelledByUser:
      return { text: own ?? texts.closeShift_operationCancelled, isError: false };
    case CloseShiftStatus.batchNotInitialized:
      return {
        text: own ?? texts.closeShift_commerceNotInitialized,
        isError: true,
        dialog: { kind: 'niubizInit' },
      };
    case CloseShiftStatus.batchEmptyError:
      return {
        text: own ?? texts.closeShift_emptyOrError,
        isError: true,
        dialog: raw ? { kind: 'response', title: texts.closeShift_errorDetailTitle, raw } : undefined,
      };
    case CloseShiftStatus.batchSkipped:
      return { text: texts.closeShift_batchSkipped, isError: false };
    case CloseShiftStatus.successDocuments:
      return { text: state.documentsMessage || texts.closeShift_documentsDone, isError: false };
    case CloseShiftStatus.failedDocuments:
      return { text: failureText ?? texts.closeShift_errorGeneratingDocumentsShort, isError: true };
    case CloseShiftStatus.successCloseShift:
      return { text: texts.closeShift_shiftClosed, isError: false };
    case CloseShiftStatus.failedCloseShift:
      return { text: failureText ?? texts.closeShift_errorClosingShift, isError: true };
    default:
      return null;
  }
}

function Lines(props: { lines: readonly string[]; testId?: string }): ReactNode {
  return (
    <Box data-testid={props.testId}>
      {props.lines.map((l) => (
        <Typography key={l} sx={{ textAlign: 'center', color: AppColors.onSurfaceVariant }}>
          {l}
        </Typography>
      ))}
    </Box>
  );
}

function Centered(props: { children: ReactNode; testId: string }): ReactNode {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'center',
        gap: 2,
        p: 2.5,
        maxWidth: 520,
        width: '100%',
        mx: 'auto',
      }}
    >
      {props.children}
    </Box>
  );
}

function Title(props: { children: ReactNode }): ReactNode {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
      {props.children}
    </Typography>
  );
}

function Mono(props: { label: string; text: string }): ReactNode {
  return (
    <Box data-testid="technical-detail" sx={{ bgcolor: '#F5F5F5', borderRadius: 1, p: 1.5 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{props.label}</Typography>
      <Typography
        sx={{ fontFamily: 'monospace', fontSize: 12, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
      >
        {props.text}
      </Typography>
    </Box>
  );
}

function Row(props: { label: string; value: string; strong?: boolean; testId?: string }): ReactNode {
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}
    >
      <Typography sx={{ fontWeight: props.strong ? 700 : 400 }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: props.strong ? 700 : 600, textAlign: 'right' }}>{props.value}</Typography>
    </Box>
  );
}

/**
 * The end of a shift ("/closeShift"): the card terminal's batch close (or its skip), the closing
 * documents with the pre-settlement summary, the close at the server, the shift-close ticket and
 * the logout. Once the shift is closed the screen cannot be left except by logging out.
 */
export function CloseShiftScreenRefactored(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const [bloc, state] = useBloc(BlocTokens.CloseShiftBloc);
  const [, posConfig] = useBloc(BlocTokens.PosConfigBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const posBloc = useRead(BlocTokens.PosBloc);
  const printContext = useTicketPrintContext();

  // The guards live in the holder, which outlives the screen: leaving and coming back while a step
  // runs does not open the way to a second one.
  const isProcessingBatch = useShotBusy(bloc.shot, CloseShiftShots.batch);
  const generatingDocuments = useShotBusy(bloc.shot, CloseShiftShots.documents);
  const closing = useShotBusy(bloc.shot, CloseShiftShots.close);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // The last ticket print: running, failed (a reprint is offered), or none yet.
  const [print, setPrint] = useState<'idle' | 'printing' | 'failed' | 'done'>('idle');
  const [closedAt, setClosedAt] = useState<Date | null>(null);
  // Card operations the ledger still holds open: listed before the shift may close.
  const cardPending = cardPendingLines(useUnsettledCardOperations());
  const pendingReason = (r: CardPendingReason) =>
    r === 'noOutcome'
      ? texts.closeShift_cardNoOutcome
      : r === 'unregistered'
        ? texts.closeShift_cardUnregistered
        : r === 'voidUnrecorded'
          ? texts.closeShift_cardVoidUnrecorded
          : texts.closeShift_cardNoDocument;
  const pendingList = (
    <Box data-testid="card-pending-list">
      {cardPending.map((l) => (
        <Row key={l.id} label={`${l.label} · ${pendingReason(l.reason)}`} value={l.amount} />
      ))}
    </Box>
  );

  const provider = posConfig.posProvider;
  const providerText = providerName(provider);
  const closed = state.status === CloseShiftStatus.successCloseShift;
  const operator = userBloc.state.userData;
  const shiftOpen = userBloc.state.turnoData;
  const hasOperator = operator !== null && shiftOpen !== null;

  const snack = useCallback(
    (message: string, isError: boolean) => CustomDialog.showSnackbar(dialogs, message, isError),
    [dialogs],
  );

  useEffect(() => {
    ScreenTracker.instance.setCurrentScreen('CloseShiftScreenRefactored');
    // Reached without an operator and a shift (a reload of the page): nothing here can run.
    if (!hasOperator) {
      navigation.go('/home');
      return;
    }
    let second = 0;
    const first = requestAnimationFrame(() => {
      if (bloc.state.status !== CloseShiftStatus.initial) return;
      const passOver = posConfig.posProvider === PosProviderType.unknown;
      second = requestAnimationFrame(() => bloc.add(new ResumeCloseShiftEvent(...ids(), passOver)));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function ids() {
    const { userData, turnoData } = userBloc.state;
    return [posConfig.baseUrl, String(userData?.id ?? ''), String(turnoData?.id ?? '')] as const;
  }

  const printTicket = async (shift: TurnoModel, current: CloseShiftState) => {
    if (current.preliquidacion === null) {
      snack(T.noSummary, true);
      return;
    }
    setPrint('printing');
    const name = userBloc.state.userData?.name;
    const result = await CloseShiftTicketGenerator.printCloseShiftTicket(
      printContext,
      current.preliquidacion,
      shift,
      name !== null && name !== undefined && name !== '' ? name : texts.closeShift_user,
      current.wasBatchSkipped,
    );
    if (result.kind === 'success') {
      setPrint('done');
      // A ticket handed to the card terminal has only started: its outcome comes from the terminal.
      const config = printContext.printerConfig.state.printerConfig;
      if (
        config.selectedSource === PrinterSourceType.pos &&
        config.currentPosProvider !== PosProviderType.unknown
      ) {
        snack(texts.closeShift_printingStarted, false);
      } else {
        showAppSnackbar(texts.closeShift_ticketPrinted, false);
        bloc.add(new CloseTicketPrintedEvent());
      }
    } else {
      setPrint('failed');
      snack(result.error !== '' ? result.error : T.unknownPrintError, true);
    }
  };

  useBlocListener(bloc, (next) => {
    const r = reaction(next, texts);
    if (r !== null) snack(r.text, r.isError);
    if (r?.dialog) setDialog(r.dialog);
    if (next.status === CloseShiftStatus.successCloseShift) {
      setClosedAt(new Date());
      if (next.closedShift !== null) void printTicket(next.closedShift, next);
    }
  });

  useBlocListener(posBloc, (next, previous) => {
    const fresh = next.status !== previous.status || next.outcome !== previous.outcome;
    if (!fresh) return;
    // The terminal's outcome may come after the logout: told app-wide.
    if (next.status === PosStatus.successPrint) {
      showAppSnackbar(texts.closeShift_ticketPrinted, false);
      if (bloc.state.status === CloseShiftStatus.successCloseShift) bloc.add(new CloseTicketPrintedEvent());
    }
    if (next.status === PosStatus.failedPrint) {
      const message = next.failure?.message ? next.failure.message : texts.closeShift_unknownError;
      showAppSnackbar(`${texts.closeShift_ticketPrintError} ${message}`, true);
    }
  });

  const closeBatch = () => {
    if (bloc.shot.busy(CloseShiftShots.batch)) {
      snack(texts.closeShift_alreadyProcessing, false);
      return;
    }
    if (bloc.state.status === CloseShiftStatus.loadingBatch) {
      snack(texts.closeShift_batchClosing, false);
      return;
    }
    snack(texts.closeShift_startingBatch, false);
    bloc.add(new CloseBatchEvent());
  };

  const generateDocuments = () => bloc.add(new GenerateShiftDocumentsEvent(...ids()));
  const confirmClose = () => bloc.add(new ConfirmCloseShiftEvent(...ids()));
  // With card operations still open the close asks once more, listing them.
  const askToClose = () => (cardPending.length > 0 ? setDialog({ kind: 'cardPending' }) : confirmClose());
  const resetToHub = () => {
    bloc.add(new ResetCloseShiftEvent());
    navigation.go('/gestionTurno');
  };
  const logout = () => {
    setDialog(null);
    userBloc.add(new LogoutEvent());
    navigation.go('/');
  };

  // After the close only the logout leads on: every back is refused and says so. While the close
  // runs, leaving would leave the shift half closed on this terminal: refused too.
  useBackHandler(() => {
    if (closed) setDialog({ kind: 'cannotBack' });
    else snack(texts.closeShift_closingWait, false);
    return true;
  }, closed || closing);

  const back = () => {
    if (navigation.canPop()) navigation.pop();
    else navigation.go('/gestionTurno');
  };

  // While a batch close runs the button looks disabled but still answers a tap, with the reason
  // to wait: the guard, not the button, keeps a second close from starting.
  const processingButton = (label: string, onClick: () => void, testId: string) => (
    <Button
      variant="contained"
      size="large"
      data-testid={testId}
      aria-busy={isProcessingBatch}
      onClick={onClick}
      startIcon={isProcessingBatch ? <CircularProgress size={18} color="inherit" /> : undefined}
      sx={
        isProcessingBatch
          ? { bgcolor: 'rgba(0, 0, 0, 0.12)', color: 'rgba(0, 0, 0, 0.38)', boxShadow: 'none' }
          : undefined
      }
    >
      {isProcessingBatch ? texts.closeShift_processingShort : label}
    </Button>
  );

  const view = chooseView(state, provider);
  let body: ReactNode;
  switch (view) {
    case CloseShiftView.loading:
      body = (
        <Centered testId="close-shift-loading">
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="loading" />
          </Box>
          <Typography sx={{ textAlign: 'center' }}>{texts.closeShift_processing}</Typography>
        </Centered>
      );
      break;
    case CloseShiftView.initial:
      body = (
        <Centered testId="close-shift-initial">
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CreditCardIcon sx={{ fontSize: 72, color: AppColors.primary }} />
          </Box>
          <Title>{texts.closeShift_startQuestion}</Title>
          <Typography sx={{ textAlign: 'center', color: AppColors.onSurfaceVariant }}>
            {texts.closeShift_mustCloseBatch(providerText)}
          </Typography>
          {isProcessingBatch && (
            <Alert severity="info" icon={<CircularProgress size={16} />}>
              {texts.closeShift_processingBatchNotice}
            </Alert>
          )}
          {processingButton(texts.closeShift_closeBatch(providerText), closeBatch, 'close-batch')}
          <Button variant="outlined" disabled={isProcessingBatch} onClick={() => setDialog({ kind: 'skip' })}>
            {texts.closeShift_skipBatch}
          </Button>
          <Typography sx={{ fontSize: 12, textAlign: 'center', color: AppColors.onSurfaceVariant }}>
            {texts.closeShift_offlineOnly}
          </Typography>
          {state.status === CloseShiftStatus.failedBatch && (
            <Alert severity="error" data-testid="batch-error-notice">
              {state.failure?.message ? state.failure.message : texts.closeShift_errorClosingBatch}
            </Alert>
          )}
        </Centered>
      );
      break;
    case CloseShiftView.batchError: {
      const [title, description] =
        state.status === CloseShiftStatus.batchCancelledByUser
          ? [texts.closeShift_cancelledTitle, texts.closeShift_cancelledText]
          : state.status === CloseShiftStatus.batchNotInitialized
            ? [texts.closeShift_notInitializedTitle, texts.closeShift_notInitializedText]
            : [texts.closeShift_emptyTitle, texts.closeShift_emptyText];
      body = (
        <Centered testId="close-shift-batch-error">
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <WarningAmberIcon sx={{ fontSize: 72, color: '#FF9800' }} />
          </Box>
          <Title>{title}</Title>
          <Typography sx={{ textAlign: 'center' }}>{description}</Typography>
          {state.batchResponseMessage && (
            <Mono label={texts.closeShift_technicalDetail} text={state.batchResponseMessage} />
          )}
          <Button variant="outlined" onClick={() => navigation.go('/home')}>
            {texts.closeShift_goHome}
          </Button>
          {processingButton(texts.closeShift_retry, closeBatch, 'retry-batch')}
        </Centered>
      );
      break;
    }
    case CloseShiftView.documents:
      body = (
        <Centered testId="close-shift-documents">
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CheckCircleIcon sx={{ fontSize: 72, color: AppColors.secondary }} />
          </Box>
          {provider === PosProviderType.unknown ? (
            <>
              <Title>{texts.closeShift_startingTitle}</Title>
              <Lines lines={[texts.closeShift_noBatchRequired, texts.closeShift_proceeding]} />
              {state.batchResponseMessage && <Alert severity="info">{state.batchResponseMessage}</Alert>}
            </>
          ) : state.wasBatchSkipped && !state.isBatchClosed ? (
            <>
              <Title>{texts.closeShift_batchSkippedTitle}</Title>
              <Lines lines={[texts.closeShift_batchSkippedText]} />
            </>
          ) : (
            <>
              <Title>{texts.closeShift_batchClosedTitle}</Title>
              <Lines lines={[texts.closeShift_batchClosedText]} />
            </>
          )}
          <Button variant="contained" size="large" disabled={generatingDocuments} onClick={generateDocuments}>
            {texts.closeShift_generateDocuments}
          </Button>
        </Centered>
      );
      break;
    case CloseShiftView.documentsRetry:
      body = (
        <Centered testId="close-shift-documents-retry">
          <Title>{texts.closeShift_documentsErrorTitle}</Title>
          {provider === PosProviderType.unknown ? (
            <Alert severity="info">{texts.closeShift_noBatchRequired}</Alert>
          ) : (
            <Alert severity="success">{texts.closeShift_batchWasClosed}</Alert>
          )}
          <Alert severity="error">
            {state.failure?.message ? (
              <>
                <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                  {texts.closeShift_errorGeneratingDocuments}
                </Typography>
                {state.failure.message}
              </>
            ) : (
              texts.closeShift_unknownDocumentsError
            )}
          </Alert>
          <Lines lines={[texts.closeShift_noNeedToCloseAgain, texts.closeShift_justRetryDocuments]} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button fullWidth variant="outlined" onClick={resetToHub}>
              {texts.closeShift_cancel}
            </Button>
            <Button fullWidth variant="contained" disabled={generatingDocuments} onClick={generateDocuments}>
              {texts.closeShift_retryDocuments}
            </Button>
          </Box>
        </Centered>
      );
      break;
    case CloseShiftView.confirm: {
      const summary = state.preliquidacion;
      const totals = summary?.resumenTotal;
      body = (
        <Centered testId="close-shift-confirm">
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <DescriptionIcon sx={{ fontSize: 56, color: AppColors.primary }} />
          </Box>
          <Typography data-testid="documents-message" sx={{ textAlign: 'center', fontWeight: 600 }}>
            {state.documentsMessage || texts.closeShift_documentsDone}
          </Typography>
          {summary !== null && summary.metodosPago.length > 0 && (
            <Card data-testid="summary-methods" sx={{ p: 1.5 }}>
              <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{T.paymentMethods}</Typography>
              {summary.metodosPago.map((m, i) => (
                <Row
                  key={i}
                  label={`💳 ${m.metodo}:`}
                  value={`S/ ${m.totalMonto}${T.transactions(m.cantidadTransacciones)}`}
                />
              ))}
            </Card>
          )}
          {totals && (
            <Card data-testid="summary-totals" sx={{ p: 1.5 }}>
              <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{T.totalSummary}</Typography>
              <Row label={T.totalIncome} value={`S/ ${totals.totalIngresos}`} />
              <Row label={T.totalVaults} value={`S/ ${totals.totalBovedas}`} />
              <Row label={T.totalExpenses} value={`S/ ${totals.totalGastos}`} />
              <Row label={T.totalMarket} value={`S/ ${totals.totalMarket}`} />
              <Divider sx={{ my: 0.5 }} />
              <Row
                testId="final-balance"
                strong
                label={T.finalBalance}
                value={`S/ ${finalBalance(totals)}`}
              />
            </Card>
          )}
          {cardPending.length > 0 && (
            <Alert severity="warning" data-testid="card-pending">
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                {texts.closeShift_cardPendingTitle}
              </Typography>
              {pendingList}
            </Alert>
          )}
          <Button variant="contained" size="large" disabled={closing} onClick={askToClose}>
            {texts.closeShift_confirmClose}
          </Button>
          <Button variant="outlined" onClick={resetToHub}>
            {texts.closeShift_cancel}
          </Button>
        </Centered>
      );
      break;
    }
    case CloseShiftView.closeError: {
      const message = state.failure?.message ? state.failure.message : '';
      body = (
        <Centered testId="close-shift-error">
          <Title>{T.closeShiftError}</Title>
          <Typography sx={{ textAlign: 'center' }}>
            {message || texts.closeShift_errorClosingShift}
          </Typography>
          {message !== '' && <Mono label={texts.closeShift_technicalDetail} text={message} />}
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button fullWidth variant="outlined" onClick={() => navigation.go('/gestionTurno')}>
              {texts.closeShift_cancel}
            </Button>
            <Button
              fullWidth
              variant="contained"
              disabled={closing}
              onClick={() => (state.documentsMessage ? confirmClose() : bloc.add(new ResetCloseShiftEvent()))}
            >
              {texts.closeShift_retry}
            </Button>
          </Box>
        </Centered>
      );
      break;
    }
    case CloseShiftView.closed: {
      const shift = state.closedShift!;
      body = (
        <Centered testId="close-shift-closed">
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CheckCircleIcon sx={{ fontSize: 80, color: AppColors.secondary }} />
          </Box>
          <Title>{texts.closeShift_shiftClosed}</Title>
          <Card sx={{ p: 1.5 }}>
            <Row
              testId="closed-shift-id"
              label={texts.closeShift_shiftLabel}
              value={String(shift.id ?? '-')}
            />
            <Row label={texts.closeShift_arrivalDate} value={DateFormatter.formatDate(shift.fechaLlegada)} />
            <Row
              label={texts.closeShift_closeDate}
              value={DateFormatter.formatDate(closedAt ?? new Date())}
            />
            <Row
              testId="shift-duration"
              label={T.duration}
              value={shiftDuration(shift.fechaLlegada, closedAt ?? new Date())}
            />
            <Row
              testId="initial-amount"
              label={texts.closeShift_initialAmount}
              value={`S/ ${shift.montoLlegada ?? '0.00'}`}
            />
          </Card>
          {print === 'printing' && (
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
              <CircularProgress size={18} />
              <Typography>{texts.closeShift_printing}</Typography>
            </Box>
          )}
          {print === 'failed' && (
            <Button
              variant="outlined"
              startIcon={<PrintIcon />}
              onClick={() => void printTicket(shift, state)}
            >
              {texts.closeShift_reprintTicket}
            </Button>
          )}
          <Button
            variant="contained"
            size="large"
            color="error"
            startIcon={<LogoutIcon />}
            onClick={() => setDialog({ kind: 'logout' })}
          >
            {texts.closeShift_logout}
          </Button>
        </Centered>
      );
      break;
    }
  }

  const closeDialog = () => setDialog(null);

  return (
    <Box
      data-testid="close-shift-screen"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}
    >
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          {!closed && !closing && (
            <IconButton edge="start" color="inherit" aria-label="back" onClick={back}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 600, minWidth: 0 }}>
            {texts.closeShift_title}
          </Typography>
          <Chip
            data-testid="provider-badge"
            icon={<CreditCardIcon sx={{ color: '#FFFFFF !important' }} />}
            label={providerText}
            size="small"
            sx={{ color: '#FFFFFF', bgcolor: 'rgba(255,255,255,0.2)', fontWeight: 700 }}
          />
        </Toolbar>
      </AppBar>
      {body}
      {provider !== PosProviderType.unknown && (
        <Box data-testid="batch-reminder" sx={{ p: 1.5, bgcolor: '#FFF3E0', textAlign: 'center' }}>
          <Typography sx={{ fontSize: 13 }}>{T.reminder(providerText)}</Typography>
        </Box>
      )}

      <Dialog open={dialog?.kind === 'skip'} onClose={closeDialog}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberIcon sx={{ color: '#FF9800' }} />
          {texts.closeShift_skipTitle}
        </DialogTitle>
        <DialogContent>
          <Typography>{texts.closeShift_skipText}</Typography>
          <Typography sx={{ fontWeight: 700, mt: 1 }}>{texts.closeShift_consequences}</Typography>
          {[texts.closeShift_consequence1, texts.closeShift_consequence2, texts.closeShift_consequence3].map(
            (c) => (
              <Typography key={c}>{`• ${c}`}</Typography>
            ),
          )}
          <Alert severity="info" icon={false} sx={{ mt: 1 }}>
            {texts.closeShift_offlineOnly}
          </Alert>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeDialog}>{texts.closeShift_cancel}</Button>
          <Button
            color="warning"
            variant="contained"
            onClick={() => {
              closeDialog();
              bloc.add(new SkipBatchCloseEvent());
            }}
          >
            {texts.closeShift_yesSkip}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog?.kind === 'niubizInit'} onClose={closeDialog}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberIcon sx={{ color: '#FF9800' }} />
          {texts.closeShift_notInitializedTitle}
        </DialogTitle>
        <DialogContent>
          <Typography>{texts.closeShift_niubizNotInitialized}</Typography>
          <Alert severity="warning" icon={false} sx={{ mt: 1 }}>
            {texts.closeShift_initPrerequisite}
          </Alert>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeDialog}>{texts.closeShift_understood}</Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog?.kind === 'response'} onClose={closeDialog} fullWidth maxWidth="sm">
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <InfoIcon color="info" />
          {dialog?.kind === 'response' ? dialog.title : ''}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontWeight: 700 }}>{texts.closeShift_completeResponse}</Typography>
          <Box
            data-testid="batch-response"
            sx={{
              maxHeight: 400,
              overflowY: 'auto',
              bgcolor: '#F5F5F5',
              borderRadius: 1,
              p: 1,
              fontFamily: 'monospace',
              fontSize: 12,
              whiteSpace: 'pre-wrap',
              userSelect: 'text',
            }}
          >
            {dialog?.kind === 'response' ? responseText(dialog.raw) : ''}
          </Box>
          <Typography sx={{ fontSize: 12, color: AppColors.onSurfaceVariant, mt: 0.5 }}>
            {texts.closeShift_holdToCopy}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeDialog}>{texts.closeShift_close}</Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog?.kind === 'logout'}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LogoutIcon />
          {texts.closeShift_logout}
        </DialogTitle>
        <DialogContent>
          <Typography>{texts.closeShift_logoutQuestion}</Typography>
          <Alert severity="success" sx={{ mt: 1 }}>
            {texts.closeShift_shiftClosedNotice}
          </Alert>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeDialog}>{texts.closeShift_cancel}</Button>
          <Button color="error" variant="contained" onClick={logout}>
            {texts.closeShift_logout}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog?.kind === 'cardPending'} onClose={closeDialog} fullWidth maxWidth="sm">
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberIcon sx={{ color: '#FF9800' }} />
          {texts.closeShift_cardPendingTitle}
        </DialogTitle>
        <DialogContent>
          <Typography>{texts.closeShift_cardPendingText}</Typography>
          {pendingList}
        </DialogContent>
        <DialogActions>
          <Button onClick={closeDialog}>{texts.closeShift_cancel}</Button>
          <Button
            color="warning"
            variant="contained"
            onClick={() => {
              closeDialog();
              confirmClose();
            }}
          >
            {texts.closeShift_closeAnyway}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={dialog?.kind === 'cannotBack'} onClose={closeDialog}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <BlockIcon color="error" />
          {texts.closeShift_cannotBackTitle}
        </DialogTitle>
        <DialogContent>
          <Typography>{texts.closeShift_cannotBackText}</Typography>
          <Typography>{texts.closeShift_mustLogout}</Typography>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => setDialog({ kind: 'logout' })}>
            {texts.closeShift_logout}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
