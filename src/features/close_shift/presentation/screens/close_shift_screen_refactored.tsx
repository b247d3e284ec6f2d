/*
 * Drives the shift close from the operator's side: each render takes the bloc's state, lets
 * `chooseView` pick one view and hands it the callbacks that send events back. What a state change
 * causes once, such as a message, a dialog or the ticket, is done in the bloc listeners and not
 * while rendering. Printing can end in two places, in `printTicket` or in the terminal's listener,
 * depending on which device prints. The open dialog, the print progress and the closing time are
 * the screen's own state and are lost when it unmounts.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import { AppBar, Box, Chip, IconButton, Toolbar, Typography } from '@mui/material';
import { ScreenTracker } from '@varnoke/error_logging';
import { useCallback, useEffect, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useBackHandler, useNavigation } from '@/core/router/navigation';
import { cardFailureCodes } from '@/core/services/pos/card_texts';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { useShotBusy } from '@/core/shared/one_shot';
import { AppColors } from '@/core/theme/app_theme';
import { PosStatus } from '@/features/pos/presentation/bloc/pos_status';
import { PrinterSourceType } from '@/features/printer_config/domain/entities/printer_config_entity';
import { CloseShiftTicketGenerator } from '@/features/punto_venta/presentation/helpers/close_shift_ticket_generator';
import { useTicketPrintContext } from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import type { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import { LogoutEvent } from '@/features/punto_venta/presentation/bloc/user_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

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
  type CloseShiftState,
} from '../bloc/close_shift_bloc';
import { cardPendingLines, useUnsettledCardOperations } from './card_pending';
import {
  BatchOutcomeDialog,
  CannotBackDialog,
  CardPendingDialog,
  LogoutDialog,
  NiubizInitDialog,
  SkipDialog,
} from './close_shift_dialogs';
import {
  chooseView,
  CloseShiftView,
  providerName,
  reaction,
  type CloseShiftDialog,
} from './close_shift_view';
import {
  BatchErrorView,
  CloseErrorView,
  ClosedView,
  ConfirmView,
  DocumentsRetryView,
  DocumentsView,
  InitialView,
  LoadingView,
  type TicketPrint,
} from './close_shift_views';

/**
 * The end of a shift ("/closeShift"): the card terminal's batch close (or its skip), the closing
 * documents with the pre-settlement summary, the close at the server, the shift-close ticket and
 * the logout. Once the shift is closed the screen cannot be left except by logging out. The flow
 * is `CloseShiftBloc`'s; the screen shows the view of its state and sends the operator's choices.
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
  // One value for all dialogs: setting another kind replaces the one shown, and null closes it.
  const [dialog, setDialog] = useState<CloseShiftDialog | null>(null);
  // The last ticket print: running, failed (a reprint is offered), or none yet.
  const [print, setPrint] = useState<TicketPrint>('idle');
  // Taken when the success state arrives and kept, so that the duration shown does not grow with
  // later renders.
  const [closedAt, setClosedAt] = useState<Date | null>(null);
  // Card operations the ledger still holds open: listed before the shift may close.
  const unsettledCards = useUnsettledCardOperations();
  const cardPending = cardPendingLines(unsettledCards.operations, unsettledCards.setAside);

  const provider = posConfig.posProvider;
  const providerText = providerName(provider, texts);
  const closed = state.status === CloseShiftStatus.successCloseShift;
  // Both are needed, since their ids go into the requests of the flow.
  const hasOperator = userBloc.state.userData !== null && userBloc.state.turnoData !== null;

  const snack = useCallback(
    (message: string, isError: boolean) => CustomDialog.showSnackbar(dialogs, message, isError),
    [dialogs],
  );

  // Starts or resumes the flow once, when the screen opens.
  useEffect(() => {
    ScreenTracker.instance.setCurrentScreen('CloseShiftScreenRefactored');
    // Reached without an operator and a shift (a reload of the page): nothing here can run.
    if (!hasOperator) {
      navigation.go('/home');
      return;
    }
    // Stays 0 until the first frame has run; cancelling handle 0 does nothing, so the cleanup may
    // cancel both at any moment.
    let second = 0;
    // The event waits for a second frame after this check. Leaving the screen before then cancels
    // it, so nothing is sent for a screen already gone.
    const first = requestAnimationFrame(() => {
      // The flow may hold a state from an earlier visit; only an untouched one is resumed, so a
      // step already reached is not started over.
      if (bloc.state.status !== CloseShiftStatus.initial) return;
      // Without a card provider there is no batch to close, and the flow is told to pass over it.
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

  // Prints the ticket, for the first time or again. The state comes in as a parameter because the
  // listener calls this with a state that the render's own `state` may not hold yet.
  const printTicket = async (shift: TurnoModel, current: CloseShiftState) => {
    // The ticket is built from the summary, so without one the reason is told and `print` stays as
    // it was. The shift itself remains closed.
    if (current.preliquidacion === null) {
      snack(texts.closeShift_noSummary, true);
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
      // A ticket printed by the card terminal is answered only once the terminal printed it, and
      // that outcome ("✅ …") is told by the terminal's listener below: nothing more is said here,
      // which would take its place on the bar before it is seen.
      const config = printContext.printerConfig.state.printerConfig;
      // True when something other than a card terminal prints: another source is selected, or no
      // provider is set. Then nobody else will report the success, so it is told here.
      if (
        config.selectedSource !== PrinterSourceType.pos ||
        config.currentPosProvider === PosProviderType.unknown
      ) {
        showAppSnackbar(texts.closeShift_ticketPrinted, false);
        bloc.add(new CloseTicketPrintedEvent());
      }
    } else {
      // Brings up the offer to reprint in the closed view. An empty error text gets a general one,
      // so the bar is not blank.
      setPrint('failed');
      snack(result.error !== '' ? result.error : texts.closeShift_unknownPrintError, true);
    }
  };

  // `reaction` gives null for states with nothing to tell. A dialog is only ever set here, so a
  // state without one leaves an open dialog standing.
  useBlocListener(bloc, (next) => {
    const r = reaction(next, texts, providerText);
    if (r !== null) snack(r.text, r.isError);
    if (r?.dialog) setDialog(r.dialog);
    if (next.status === CloseShiftStatus.successCloseShift) {
      setClosedAt(new Date());
      // The ticket is started from the success state alone, which is what keeps it from being
      // printed before the server has closed the shift. The promise is not awaited, as
      // `printTicket` reports its own result.
      if (next.closedShift !== null) void printTicket(next.closedShift, next);
    }
  });

  // Tells how a print on the card terminal ended.
  useBlocListener(posBloc, (next, previous) => {
    // Two prints in a row can end in the same status, so a changed `outcome` also counts as news;
    // any other change of that bloc is ignored.
    const fresh = next.status !== previous.status || next.outcome !== previous.outcome;
    if (!fresh) return;
    // The terminal's outcome may come after the logout: told app-wide.
    if (next.status === PosStatus.successPrint) {
      showAppSnackbar(texts.closeShift_ticketPrinted, false);
      // The printed event is sent only while the shift stands closed, because a print that ends in
      // another state of the flow is not taken for the close ticket.
      if (bloc.state.status === CloseShiftStatus.successCloseShift) bloc.add(new CloseTicketPrintedEvent());
    }
    if (next.status === PosStatus.failedPrint) {
      // An empty message counts as missing and is replaced by the general text. A terminal that
      // cannot print at all gets a sentence of its own, without this message.
      const message = next.failure?.message ? next.failure.message : texts.closeShift_unknownError;
      showAppSnackbar(
        next.failure?.code === cardFailureCodes.printUnsupported
          ? texts.closeShift_terminalCannotPrint
          : `${texts.closeShift_ticketPrintError} ${message}`,
        true,
      );
    }
  });

  // Serves both the first start and the retry. The guard is asked at the moment of the tap and not
  // through the rendered flag, so a second tap before the next render is caught too.
  const closeBatch = () => {
    if (bloc.shot.busy(CloseShiftShots.batch)) {
      snack(texts.closeShift_alreadyProcessing, false);
      return;
    }
    // The status can still say the batch is closing while the guard is free; that also refuses a
    // new start, with its own text.
    if (bloc.state.status === CloseShiftStatus.loadingBatch) {
      snack(texts.closeShift_batchClosing, false);
      return;
    }
    snack(texts.closeShift_startingBatch, false);
    bloc.add(new CloseBatchEvent());
  };

  // An unset terminal code is an empty string in the configuration and is sent as null.
  const terminal = () => (posConfig.posCode === '' ? null : posConfig.posCode);
  const generateDocuments = () => bloc.add(new GenerateShiftDocumentsEvent(...ids(), terminal()));
  // Unlike the ticket, the close sends null for a missing name and puts no other word in its
  // place.
  const confirmClose = () =>
    bloc.add(new ConfirmCloseShiftEvent(...ids(), userBloc.state.userData?.name ?? null, terminal()));
  // With card operations still open the close asks once more, listing them.
  const askToClose = () => (cardPending.length > 0 ? setDialog({ kind: 'cardPending' }) : confirmClose());
  // Giving up at the documents or the confirmation clears the flow first; otherwise the holder,
  // which outlives the screen, would show the same step on the next visit.
  const resetToHub = () => {
    bloc.add(new ResetCloseShiftEvent());
    navigation.go('/gestionTurno');
  };
  // With a documents message in the state the documents step is done, so only the close is sent
  // again. With null or an empty one the flow goes back to its start.
  const retryClose = () => (state.documentsMessage ? confirmClose() : bloc.add(new ResetCloseShiftEvent()));
  const closeDialog = () => setDialog(null);
  // The dialog is closed before the session ends and the start page opens, so the question does
  // not linger over the change.
  const logout = () => {
    setDialog(null);
    userBloc.add(new LogoutEvent());
    navigation.go('/');
  };

  // After the close only the logout leads on: every back is refused and says so. While the close
  // runs, leaving would leave the shift half closed on this terminal: refused too.
  useBackHandler(() => {
    // The handler is active only when closed or closing, so whatever is not closed here is a close
    // still running.
    if (closed) setDialog({ kind: 'cannotBack' });
    else snack(texts.closeShift_closingWait, false);
    // Returned in both cases, as neither lets the back through.
    return true;
  }, closed || closing);

  // `ReactNode` admits undefined, so the compiler does not complain about an unassigned body: a
  // new `CloseShiftView` without a case below would show an empty screen.
  let body: ReactNode;
  switch (chooseView(state, provider)) {
    // Only the check of the documents has its own waiting text; the other loading states pass
    // undefined.
    case CloseShiftView.loading:
      body = (
        <LoadingView
          texts={texts}
          text={
            state.status === CloseShiftStatus.checkingDocuments
              ? texts.closeShift_checkingDocuments
              : undefined
          }
        />
      );
      break;
    case CloseShiftView.initial:
      body = (
        <InitialView
          state={state}
          texts={texts}
          providerText={providerText}
          busy={isProcessingBatch}
          onCloseBatch={closeBatch}
          onSkip={() => setDialog({ kind: 'skip' })}
        />
      );
      break;
    // Retrying runs through the same guards as the first start. Going home does not reset the
    // flow, so its error state is kept.
    case CloseShiftView.batchError:
      body = (
        <BatchErrorView
          state={state}
          texts={texts}
          providerText={providerText}
          busy={isProcessingBatch}
          onRetry={closeBatch}
          onHome={() => navigation.go('/home')}
        />
      );
      break;
    case CloseShiftView.documents:
      body = (
        <DocumentsView
          state={state}
          texts={texts}
          provider={provider}
          busy={generatingDocuments}
          onGenerate={generateDocuments}
        />
      );
      break;
    case CloseShiftView.documentsRetry:
      body = (
        <DocumentsRetryView
          state={state}
          texts={texts}
          provider={provider}
          busy={generatingDocuments}
          onRetry={generateDocuments}
          onCancel={resetToHub}
        />
      );
      break;
    // Confirming goes through `askToClose`, so open card operations are shown in this view and
    // then asked about once more.
    case CloseShiftView.confirm:
      body = (
        <ConfirmView
          state={state}
          texts={texts}
          openingAmount={userBloc.state.turnoData?.montoLlegada ?? null}
          cardPending={cardPending}
          busy={closing}
          onConfirm={askToClose}
          onCancel={resetToHub}
        />
      );
      break;
    // Cancelling here leaves without a reset, unlike the cancel of the confirmation, so the failed
    // close is still the flow's state afterwards.
    case CloseShiftView.closeError:
      body = (
        <CloseErrorView
          state={state}
          texts={texts}
          busy={closing}
          onRetry={retryClose}
          onCancel={() => navigation.go('/gestionTurno')}
        />
      );
      break;
    case CloseShiftView.closed: {
      // Relies on `chooseView` picking this view only for a state that carries the closed shift; a
      // null would pass the compiler here and fail in the view.
      const shift = state.closedShift!;
      body = (
        <ClosedView
          shift={shift}
          closedAt={closedAt ?? new Date()}
          texts={texts}
          print={print}
          onReprint={() => void printTicket(shift, state)}
          onLogout={() => setDialog({ kind: 'logout' })}
        />
      );
      break;
    }
  }

  // The reminder in this tree also stays for a skipped batch: with `isBatchClosed` and
  // `wasBatchSkipped` both true the condition still holds, because the terminal's batch was not
  // really closed.
  return (
    <Box
      data-testid="close-shift-screen"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}
    >
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          {!closed && !closing && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={texts.back}
              onClick={() => navigation.popOrGo('/gestionTurno')}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 600, minWidth: 0, color: 'inherit' }}>
            {texts.closeShift_title}
          </Typography>
          <Chip
            data-testid="provider-badge"
            icon={<CreditCardIcon sx={{ color: 'inherit !important' }} />}
            label={providerText}
            sx={{ color: AppColors.onSurface, bgcolor: AppColors.onPrimary, fontWeight: 700 }}
          />
        </Toolbar>
      </AppBar>
      {body}
      {/* Only while the batch is still to be closed. */}
      {provider !== PosProviderType.unknown &&
        !closed &&
        !(state.isBatchClosed && !state.wasBatchSkipped) && (
          <Box
            data-testid="batch-reminder"
            sx={{ p: 1.5, bgcolor: AppColors.onPrimary, textAlign: 'center' }}
          >
            <Typography sx={{ fontSize: 14, color: AppColors.onSurface }}>
              {texts.closeShift_reminder(providerText)}
            </Typography>
          </Box>
        )}

      <SkipDialog
        dialog={dialog}
        texts={texts}
        onClose={closeDialog}
        onSkip={() => {
          // `SkipDialog` does not close itself on confirming, so it is done here before the event
          // goes out.
          closeDialog();
          bloc.add(new SkipBatchCloseEvent());
        }}
      />
      <NiubizInitDialog dialog={dialog} texts={texts} onClose={closeDialog} />
      <BatchOutcomeDialog dialog={dialog} texts={texts} onClose={closeDialog} />
      <LogoutDialog dialog={dialog} texts={texts} onClose={closeDialog} onLogout={logout} />
      <CardPendingDialog
        dialog={dialog}
        texts={texts}
        lines={cardPending}
        onClose={closeDialog}
        onCloseAnyway={() => {
          closeDialog();
          // Calls `confirmClose` directly: `askToClose` would find the same operations still open
          // and bring the question up again.
          confirmClose();
        }}
      />
      <CannotBackDialog
        dialog={dialog}
        texts={texts}
        onClose={closeDialog}
        onLogout={() => setDialog({ kind: 'logout' })}
      />
    </Box>
  );
}
