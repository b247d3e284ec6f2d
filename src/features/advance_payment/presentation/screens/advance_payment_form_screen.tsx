/*
 * Takes a dispatch from customer identification to a completed, optionally printed delivery. A
 * typed document identifies a customer, which triggers a lookup of that customer's balances; the
 * operator picks one, and `submit` checks it and builds the payload for `complete`. The blocs are
 * shared with other screens, so the form clears leftovers when it opens and filters what it reads
 * from them. Completion and printing run through one `useOneShot`, which also tells when an answer
 * comes after the form was left. Messages that must survive the form use the app-wide snackbar.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DrawIcon from '@mui/icons-material/Draw';
import NoteIcon from '@mui/icons-material/Note';
import SaveIcon from '@mui/icons-material/Save';
import SpeedIcon from '@mui/icons-material/Speed';
import {
  AppBar,
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogContent,
  IconButton,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { err, exceptionText, Failure, type Result } from '@varnoke/common';
import { ScreenTracker } from '@varnoke/error_logging';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { soldDispatches } from '@/core/shared/sold_dispatches';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { CustomDialog, useDialogContext, type DialogContext } from '@/core/shared/dialogs/custom_dialog';
import { useOneShot, useShotBusy } from '@/core/shared/one_shot';
import { useIsCompact } from '@/core/theme/responsive';
import { dartTrim, toStringAsFixed } from '@/core/utils/json';
import type { AdvancePaymentModel } from '@/features/advance_payment/data/models/advance_payment_nfc_response';
import { fitsIn } from '@/features/advance_payment/domain/volume_thousandths';
import { CompleteAdvancePaymentPayload } from '@/features/advance_payment/data/models/advance_payment_payloads';
import type { CompleteAdvancePaymentResponse } from '@/features/advance_payment/data/models/complete_advance_payment_response';
import { advanceFailureCodes } from '@/features/advance_payment/data/repositories/advance_payment_repository';
import {
  AdvancePaymentStatus,
  ClearAdvancePaymentResponseEvent,
  GetAdvancePaymentByDocumentEvent,
} from '@/features/advance_payment/presentation/bloc/advance_payment_bloc';
import { saleFromCompletion } from '@/features/advance_payment/presentation/advance_payment_sale';
import {
  CustomerClearEvent,
  CustomerStatus,
  GetDataCustomer,
  type CustomerState,
} from '@/features/customer/presentation/bloc/customer_bloc';
import type { AdvancePaymentFormScreenParams } from '@/features/punto_venta/data/models/dispatch_screen_params';
import { TextValueController } from '@/features/punto_venta/data/models/payment_item';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { useControllerText } from '@/features/punto_venta/presentation/invoice/widgets/text_controller_hook';
import { CustomerSectionWidget } from '@/features/punto_venta/presentation/invoice/widgets/customer_section_widget';
import { AdvancePaymentTicketGenerator } from '@/features/punto_venta/presentation/helpers/sale_ticket_generators';
import { InvoicePrintSuccess } from '@/features/punto_venta/presentation/helpers/invoice_ticket_generator';
import {
  useTicketPrintContext,
  type TicketPrintContext,
} from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import { ClearSignatureEvent } from '@/features/punto_venta/presentation/signature/signature_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { failureText, failureWords } from '@/core/shared/helpers/failure_words';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { invoiceValidator } from '@/features/punto_venta/presentation/validators/invoice_validator';

import { rowKey, SummaryCard, PendingSelector, SuccessDialog } from './advance_payment_form_parts';

/**
 * The identified customer's pending products of the dispatch's fuel grade, from a lookup of that
 * very customer: another customer's balance is never offered, whatever the size of the station.
 */
export function pendingRowsFor(
  customerDocument: string | null,
  lookup: { client: { numero: string }; pendingProducts: readonly AdvancePaymentModel[] } | null,
  fuelGradeId: number,
): AdvancePaymentModel[] {
  // Without an identified customer or a lookup there is nothing to offer, which the picker shows
  // as its empty notice.
  if (customerDocument === null || lookup === null) return [];
  // The bloc keeps the previous lookup until a new one succeeds, so for a while the state can hold
  // another customer's products; this check hides them. `customerDocument` must come in already
  // trimmed, as only the lookup's side is trimmed here.
  if (dartTrim(lookup.client.numero) !== customerDocument) return [];
  // A strict match: a product without a fuel grade is undefined, never equals the dispatch's
  // number and is left out.
  return lookup.pendingProducts.filter((p) => p.fuelGradeId === fuelGradeId);
}

/** The submit's own checks after the field checks; null when the delivery may be sent. */
export function deliveryProblem(
  row: AdvancePaymentModel | null,
  volume: number,
  t: AppLocalizations,
): string | null {
  // The first problem found is the one told, and the later checks rely on the earlier ones: from
  // here on `row` is known to exist.
  if (row === null) return t.advanceForm_choosePending;
  if (volume <= 0) return t.advanceForm_volumeZero;
  // `numero` is what the payload names the prepaid detail by, so a balance without it cannot be
  // sent.
  if (row.numero === undefined) return t.advanceForm_noDetailNumber;
  const available = row.available;
  // Volumes compared in thousandths: a delivery equal to what is left is accepted.
  if (!fitsIn(volume, available)) {
    return t.advanceForm_volumeOver(toStringAsFixed(volume, 2), toStringAsFixed(available, 2));
  }
  return null;
}

/** A failed lookup or completion in the screen's words: the server's own reason, else the kind's. */
export function advanceFailureText(failure: Failure | null | undefined, t: AppLocalizations): string {
  // The two codes are tested first, so their own wording wins over any message the failure
  // carries.
  if (failure?.code === advanceFailureCodes.unexpectedAnswer) return t.advanceForm_unexpectedAnswer;
  if (failure?.code === advanceFailureCodes.invalidCard) return t.advanceForm_invalidCard;
  // A missing failure, or one with neither a message nor words for its kind, gets the general
  // text, so the operator never sees an empty notice.
  if (!failure || !(failure.message || failureWords(failure))) return t.advanceForm_failed;
  return failureText(failure, t);
}

/**
 * The initializer function makes `useState` build the controller once and keep it across renders;
 * the effect's cleanup disposes of it when the form goes.
 */
function useController(): TextValueController {
  const [controller] = useState(() => new TextValueController(''));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** A print context whose messages outlive the form, which goes home right after printing. */
function appWide(context: TicketPrintContext): TicketPrintContext {
  // Copied member by member and not spread: a spread would read the getters once and freeze their
  // values. Optional members are added only when present, so an absent one stays absent instead of
  // becoming an undefined key.
  return {
    printerConfig: context.printerConfig,
    // Still a getter, so each read during the print goes to the original context.
    get pos() {
      return context.pos;
    },
    get operatorName() {
      return context.operatorName;
    },
    ...(context.printService === undefined ? {} : { printService: context.printService }),
    ...(context.clock === undefined ? {} : { clock: context.clock }),
    ...(context.texts === undefined ? {} : { texts: context.texts }),
    // The one member that is replaced: the original would tie its messages to a form that may
    // already be gone.
    showSnackbar: (message, isError) => showAppSnackbar(message, isError),
  };
}

/**
 * Completes a dispatched delivery against one of the identified customer's prepaid products.
 * Reached without its dispatch (typed in, or after a reload), it says so and offers the way back.
 */
export function AdvancePaymentFormScreen(props: {
  params: AdvancePaymentFormScreenParams | null;
}): ReactNode {
  // The choice is made in a separate component, so the form's hooks and its clearing of the shared
  // blocs run only when there is a dispatch.
  if (props.params === null) return <NoDispatch />;
  return <AdvancePaymentForm dispatch={props.params.transaction} />;
}

/**
 * Shared by the form and the page without a dispatch. After a reload there may be no earlier
 * screen to return to, hence the home route as the target to fall back on.
 */
function TitleBar(): ReactNode {
  const navigation = useNavigation();
  const t = useAppLocalizations();
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={t.advanceForm_back}
          onClick={() => navigation.popOrGo('/home')}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ ml: 1, fontSize: 18, fontWeight: 700, color: '#FFFFFF' }}>
          {t.advanceForm_title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

function NoDispatch(): ReactNode {
  const t = useAppLocalizations();
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}
      data-testid="advance-no-dispatch"
    >
      <TitleBar />
      <Typography sx={{ m: 'auto', p: 3, textAlign: 'center' }}>{t.advanceForm_noDispatch}</Typography>
    </Box>
  );
}

function AdvancePaymentForm(props: { dispatch: TransactionModel }): ReactNode {
  const { dispatch } = props;
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const compact = useIsCompact();
  const printContext = useTicketPrintContext();
  // These two blocs come with their state for rendering. The three below are only read, and their
  // `state` is taken at the moment of use, for example the base address when a request is sent.
  const [advanceBloc, advance] = useBloc(BlocTokens.AdvancePaymentBloc);
  const [customerBloc, customer] = useBloc(BlocTokens.CustomerBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const signatureBloc = useRead(BlocTokens.SignatureBloc);
  const documentController = useController();
  const plateController = useController();
  const documentText = useControllerText(documentController);
  const plateText = useControllerText(plateController);
  const [mileage, setMileage] = useState('');
  const [observations, setObservations] = useState('');
  // What the operator last tapped, which may no longer be on offer; everything below uses
  // `chosenRow` instead.
  const [chosen, setChosen] = useState<AdvancePaymentModel | null>(null);
  const documentTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // Runs the named actions `complete` and `print`. `completing` follows the first, so the button
  // and the picker react while a delivery is being sent.
  const shot = useOneShot();
  const completing = useShotBusy(shot, 'complete');

  useEffect(() => {
    // Set again on each run of the effect, because the cleanup sets it to false and React's strict
    // mode runs setup, cleanup and setup again in development.
    mounted.current = true;
    ScreenTracker.instance.setCurrentScreen('AdvancePaymentFormScreen');
    // The customer and the completion answer may come from an earlier visit. The last balance
    // lookup is left in the state, but it stays hidden until its customer is identified here.
    customerBloc.add(new CustomerClearEvent());
    advanceBloc.add(new ClearAdvancePaymentResponseEvent());
    // The signature is cleared on the next frame, and the cleanup cancels that if the form is left
    // sooner.
    const frame = requestAnimationFrame(() => signatureBloc.add(new ClearSignatureEvent()));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      // A document lookup still waiting for its delay must not start once the form is gone.
      if (documentTimer.current !== null) clearTimeout(documentTimer.current);
    };
  }, [advanceBloc, customerBloc, signatureBloc]);

  // A successful answer with an empty name does not count as a customer.
  const identified = customer.status === CustomerStatus.success && customer.name !== '' ? customer : null;
  const identifiedDocument = identified === null ? null : dartTrim(identified.document);

  // Once a customer is identified, that customer's balances are looked up, and only those are offered.
  useBlocListener(customerBloc, (next: CustomerState, previous: CustomerState) => {
    const found =
      next.status === CustomerStatus.success && next.name !== '' && dartTrim(next.document) !== '';
    // A further success for the same document does not ask again. Clearing the customer in between
    // resets this, so retyping the same document does start a new lookup.
    const wasFound = previous.status === CustomerStatus.success && previous.document === next.document;
    if (found && !wasFound) {
      advanceBloc.add(new GetAdvancePaymentByDocumentEvent(posConfig.state.baseUrl, dartTrim(next.document)));
    }
    // Losing the customer drops the choice, so a balance picked for one customer is not
    // preselected for the next.
    if (!found) setChosen(null);
  });

  const rows = pendingRowsFor(identifiedDocument, advance.nfcResponse, dispatch.fuelGradeId);
  // The choice counts only while its key is among the rows on offer. A new lookup or a change of
  // customer can remove it before `chosen` is reset, and `submit` must not send a row that is no
  // longer shown.
  const chosenRow = chosen !== null && rows.some((r) => rowKey(r) === rowKey(chosen)) ? chosen : null;
  // The status belongs to the shared bloc, so a lookup in progress also blocks the submit button,
  // not just a completion.
  const loading = advance.status === AdvancePaymentStatus.loading || completing;

  // A failed balance lookup; the completion tells its own outcome.
  useBlocListener(advanceBloc, (next) => {
    // A failed completion puts the same status into the bloc. `complete` reports that one from its
    // own result, so without the busy check the operator would be told twice.
    if (next.status === AdvancePaymentStatus.failed && !shot.busy('complete')) {
      CustomDialog.showSnackbar(dialogs, advanceFailureText(next.failure, t), true);
    }
  });

  // Each edit drops the identified customer at once, which through the listener above also drops
  // the chosen balance, and then restarts the wait.
  const onDocumentChanged = (baseUrl: string, text: string) => {
    customerBloc.add(new CustomerClearEvent());
    if (documentTimer.current !== null) clearTimeout(documentTimer.current);
    const doc = dartTrim(text);
    // From eight characters on, the search starts after 500 ms without typing. Typing a ninth
    // within that time cancels the search for the first eight, so only the longer document is
    // asked for.
    if (doc.length >= 8) {
      documentTimer.current = setTimeout(() => {
        documentTimer.current = null;
        if (mounted.current) customerBloc.add(new GetDataCustomer(baseUrl, doc));
      }, 500);
    }
  };

  // Decides only whether the button can be pressed. The format of document and plate and the
  // volume are checked in `submit`, where each problem can be explained.
  const formValid =
    chosenRow !== null && identified !== null && dartTrim(documentText) !== '' && dartTrim(plateText) !== '';
  const canSubmit = formValid && !loading;

  // Called after waits during which the operator may have gone elsewhere; without the check this
  // would pull them away from that screen.
  const safeNavigateHome = () => {
    if (!mounted.current) return;
    navigation.go('/home');
  };

  const showSuccess = async (answer: CompleteAdvancePaymentResponse) => {
    // Company and signature are taken before the dialog opens, so the ticket carries them as they
    // stood when the delivery was completed, however long the operator takes to answer.
    const company = posConfig.state.company;
    const signature = signatureBloc.state.signatureBytes;
    // Resolves to true for printing and false for continuing.
    const print = await dialogs.host.openModal<boolean>((close) => (
      <SuccessDialog answer={answer} onContinue={() => close(false)} onPrint={() => close(true)} />
    ));
    // The way home waits for the print to end. `printTicket` catches its own errors, so a failed
    // print still leads home.
    if (print) await shot.run('print', () => printTicket(dialogs, answer, company, signature));
    safeNavigateHome();
  };

  const printTicket = async (
    context: DialogContext,
    answer: CompleteAdvancePaymentResponse,
    company: typeof posConfig.state.company,
    signature: Uint8Array | null,
  ) => {
    // Does nothing until the modal is built and hands over its real `close`.
    let closeProgress: (v: null) => void = () => undefined;
    // Not awaited: this promise settles when the modal closes, and that happens further down,
    // after the print. Waiting here would block the print for good.
    void context.host.openModal<null>((close) => {
      closeProgress = close;
      return (
        <Dialog open aria-label={t.advanceForm_printing}>
          <DialogContent sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress />
          </DialogContent>
        </Dialog>
      );
    });
    // Building the sale is inside the `try` as well, so an error there also closes the progress
    // dialog, which has no button of its own.
    try {
      const user = userBloc.state.userData;
      const sale = saleFromCompletion(
        answer,
        dispatch,
        user === null ? null : { id: user.id, name: user.name, email: user.email },
      );
      // The form goes home right after: every message of the print is told app-wide.
      const result = await AdvancePaymentTicketGenerator.printAdvancePaymentTicket(
        appWide(printContext),
        company,
        sale,
        {
          signatureBytes: signature,
        },
      );
      // Closed before any message, on success and on error alike, so the spinner does not stay
      // over the screen.
      closeProgress(null);
      // Any other result closes the progress without a message from this method.
      if (result instanceof InvoicePrintSuccess) showAppSnackbar(t.advanceForm_printed, false);
    } catch (e) {
      closeProgress(null);
      showAppSnackbar(t.advanceForm_printFailed(exceptionText(e)), true);
    }
  };

  // Runs all checks on the current values and sends only when none objects: first the fields, then
  // the balance against the dispatched volume.
  const submit = () => {
    const checks = invoiceValidator(t);
    // `??` stops at the first problem, so a wrong document is told before a wrong plate.
    const fieldProblem = checks.document(documentText) ?? checks.plate(plateText);
    if (fieldProblem !== null) {
      CustomDialog.showSnackbar(dialogs, fieldProblem, true);
      return;
    }
    const problem = deliveryProblem(chosenRow, dispatch.volumeTransaction, t);
    // `deliveryProblem` already answers with a text for a missing row or number; the repeated
    // tests narrow the types for the payload below. The one case left without a message is a
    // customer that is no longer identified.
    if (problem !== null || chosenRow === null || chosenRow.numero === undefined || identified === null) {
      if (problem !== null) CustomDialog.showSnackbar(dialogs, problem, true);
      return;
    }
    // Volume, transaction, pump and time come from the dispatch and cannot be edited here. The
    // driver's name is the identified customer's, and the document is the typed text, trimmed.
    // Mileage and observations are optional and go in as empty strings when left blank.
    const payload = new CompleteAdvancePaymentPayload(
      chosenRow.numero,
      dispatch.volumeTransaction,
      dispatch.idTransaction,
      dispatch.pumpTransaction,
      dispatch.dateTimeIso,
      {
        driverName: identified.name,
        driverDocument: dartTrim(documentText),
        vehiclePlate: dartTrim(plateText),
        kilometraje: dartTrim(mileage),
        observations: dartTrim(observations),
      },
    );
    // Not awaited, as `complete` tells the operator the outcome itself.
    void complete(payload);
  };

  // Sends the delivery once and sorts the outcome: ignored when one is already running, told
  // app-wide when the form was left, otherwise shown here as an error or as the success dialog.
  const complete = async (payload: CompleteAdvancePaymentPayload) => {
    const outcome = await shot.run('complete', () => advanceBloc.complete(posConfig.state.baseUrl, payload));
    // A second tap while the first is on its way ends here, without a second request or a message.
    if (outcome.kind === 'busy') return;
    // A stale outcome wraps the real one. It is unwrapped because the delivery may well have gone
    // through, even though the form that asked is gone.
    const settled = outcome.kind === 'stale' ? outcome.outcome : outcome;
    // The bloc answers its own failures as an `err` value; an error thrown past it is turned into
    // the same shape, so one path handles both.
    const result: Result<CompleteAdvancePaymentResponse, Failure> =
      settled.kind === 'done' ? settled.value : err(new Failure({ message: exceptionText(settled.error) }));
    // Null means the delivery was completed; the late branch below relies on that for its text,
    // its error flag and the marking.
    const reason = result.kind === 'error' ? advanceFailureText(result.error, t) : null;
    if (outcome.kind === 'stale') {
      // The form was left while the delivery was on its way: told wherever the operator is now,
      // and the delivered dispatch leaves the free-sale list the operator may be back on.
      console.log('[AdvancePaymentForm] completion settled after the form was left');
      showAppSnackbar(reason ?? t.advanceForm_lateDone, reason !== null);
      // Marked by transaction id, and only after a success: a dispatch whose completion failed has
      // to stay available.
      if (reason === null) soldDispatches.mark(payload.transactionId);
      return;
    }
    // `reason` is set whenever the result is an error; the fallback text is there for the type,
    // and this test narrows `result` for the call below.
    if (result.kind === 'error') {
      CustomDialog.showSnackbar(dialogs, reason ?? t.advanceForm_failed, true);
      return;
    }
    await showSuccess(result.value);
  };

  const gap = compact ? 1.5 : 2;
  return (
    <Box
      sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}
      data-testid="advance-payment-form-screen"
    >
      <TitleBar />
      {/* The parts keep their height and the column scrolls: a squeezed card hid its rows under the next part. */}
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: gap,
          display: 'flex',
          flexDirection: 'column',
          gap,
          '& > *': { flexShrink: 0 },
        }}
      >
        <SummaryCard dispatch={dispatch} />
        <PendingSelector
          loading={loading}
          identified={identified !== null}
          rows={rows}
          chosen={chosenRow}
          onChoose={setChosen}
        />
        <CustomerSectionWidget
          isCustomerLoading={customer.status === CustomerStatus.loading}
          isCompact={compact}
          documentController={documentController}
          plateController={plateController}
          onDocumentChanged={onDocumentChanged}
        />
        <Card variant="outlined" sx={{ p: gap }}>
          <Typography sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700, mb: 1 }}>
            <SpeedIcon /> {t.advanceForm_mileageTitle}
          </Typography>
          <TextField
            fullWidth

            label={t.advanceForm_mileageLabel}
            value={mileage}
            onChange={(e) => setMileage(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'advance-mileage' } }}
          />
        </Card>
        <Card variant="outlined" sx={{ p: gap }}>
          <Typography sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700, mb: 1 }}>
            <NoteIcon /> {t.advanceForm_notesTitle}
          </Typography>
          <TextField
            fullWidth
            multiline
            rows={3}
            label={t.advanceForm_notesLabel}
            value={observations}
            onChange={(e) => setObservations(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'advance-observations' } }}
          />
        </Card>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<DrawIcon />}
          onClick={() => void navigation.push('/signature')}
        >
          {t.advanceForm_signature}
        </Button>
        <Button
          variant="contained"
          fullWidth
          disabled={!canSubmit}
          onClick={submit}
          startIcon={loading ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <SaveIcon />}
          sx={{
            py: 1.5,
            color: '#FFFFFF',
            '&.Mui-disabled': { backgroundColor: '#BDBDBD', color: '#FFFFFF' },
          }}
        >
          {loading ? t.advanceForm_processing : t.advanceForm_submit}
        </Button>
      </Box>
    </Box>
  );
}
