/*
 * Runs the credit sale of one dispatch from an empty form to the printed ticket. The blocs hold
 * the lines, the driver, the signature and the sale; the component keeps the typed texts, the
 * recorded sale and the printing flag. Picking a line loads its credit figures, and a settled
 * document number looks up the driver. Submitting validates the form, compares the amount with the
 * available credit and sends one event; the bloc listener then shows the failure or opens the
 * closing dialog. Opening must reset the shared blocs first, since they may carry state from an
 * earlier sale.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DrawIcon from '@mui/icons-material/Draw';
import SaveIcon from '@mui/icons-material/Save';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogContent,
  IconButton,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { exceptionText } from '@varnoke/common';
import { ScreenTracker } from '@varnoke/error_logging';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { useBackHandler, useNavigation } from '@/core/router/navigation';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { useOneShot, useShotBusy } from '@/core/shared/one_shot';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { dartTrim } from '@/core/utils/json';
import {
  CustomerClearEvent,
  CustomerStatus,
  GetDataCustomer,
} from '@/features/customer/presentation/bloc/customer_bloc';
import { keepCreditSignature } from '@/features/punto_venta/data/credit_sale_signatures';
import type { CreditSaleModel } from '@/features/punto_venta/data/models/credit_sale_model';
import { TextValueController } from '@/features/punto_venta/data/models/payment_item';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import type { CreditLineEntity } from '@/features/punto_venta/domain/entities/credit_line_entity';
import { CustomerSectionWidget } from '@/features/punto_venta/presentation/invoice/widgets/customer_section_widget';
import { useControllerText } from '@/features/punto_venta/presentation/invoice/widgets/text_controller_hook';
import { invoiceValidator } from '@/features/punto_venta/presentation/validators/invoice_validator';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { failureText } from '@/core/shared/helpers/failure_words';
import { CreditInvoiceTicketGenerator } from '@/features/punto_venta/presentation/helpers/sale_ticket_generators';
import { useTicketPrintContext } from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import { ClearSignatureEvent } from '@/features/punto_venta/presentation/signature/signature_event';

import { LoadCreditLines, SelectCreditLine } from '../../bloc/credit_lines/credit_lines_event';
import {
  CreateCreditSale,
  CreditSaleScreenLeft,
  CreditSaleScreenOpened,
  CreditSalesFailure,
  CreditSalesLoading,
  CreditSalesSuccess,
  ResetCreditSales,
} from '../../bloc/credit_sales/credit_sales_bloc';
import {
  CreditSaleDoneDialog,
  Section,
  SummaryRow,
  useCreditSaleTexts,
  withAppNotices,
} from './credit_invoice_parts';
import {
  adjustmentTexts,
  creditRefusal,
  creditSalePayload,
  formatDateTime,
  lineAdjustment,
  mileageError,
  soles,
  submitWaitsFor,
  volumeText,
} from './credit_invoice_logic';
import { CreditLineChoice, SelectedLineDetails } from './credit_line_sections';
import { useLineFigures } from './use_line_figures';

/**
 * Sells one dispensed dispatch on a fleet company's credit line ("/credit-invoice"): the line, the
 * driver, the optional mileage, voucher and signature; then the ticket, and back to the start.
 */
export function CreditInvoiceScreen(props: { transaction: TransactionModel }): ReactNode {
  const { transaction } = props;
  const compact = useIsCompact();
  const texts = useAppLocalizations();
  const T = useCreditSaleTexts();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const showNotice = (message: string, isError: boolean) =>
    CustomDialog.showSnackbar(dialogs, message, isError);
  const [linesBloc, lines] = useBloc(BlocTokens.CreditLinesBloc);
  const [salesBloc, sale] = useBloc(BlocTokens.CreditSalesBloc);
  const [customerBloc, customer] = useBloc(BlocTokens.CustomerBloc);
  const [, signature] = useBloc(BlocTokens.SignatureBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const signatureBloc = useRead(BlocTokens.SignatureBloc);
  const printContext = useTicketPrintContext();
  const customerUsecases = useRead(Tokens.CustomerUsecases);

  // The inputs' texts; their listeners end with the component's subscriptions.
  const controllers = useMemo(
    () => ({
      document: new TextValueController(),
      plate: new TextValueController(),
      mileage: new TextValueController(),
      voucher: new TextValueController(),
    }),
    [],
  );
  const documentText = useControllerText(controllers.document);
  const plateText = useControllerText(controllers.plate);
  const mileageText = useControllerText(controllers.mileage);
  const voucherText = useControllerText(controllers.voucher);

  // False until the first submit, so a form being filled in for the first time shows no error
  // messages; afterwards they follow each change.
  const [showErrors, setShowErrors] = useState(false);
  // The recorded sale. While it is set, the closing dialog is open and the back key is blocked.
  const [created, setCreated] = useState<CreditSaleModel | null>(null);
  const [printing, setPrinting] = useState(false);
  // The sale is busy from the first tap (the holder's one-shot action); so is the signed print.
  const submitting = useShotBusy(salesBloc.shot, 'create');
  const printShot = useOneShot();
  // Read by code that continues after an await, where the screen may already be gone.
  const mounted = useRef(true);
  const documentTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const plateTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A function rather than a value, so that delayed callbacks read the address configured at that
  // moment and not the one of an old render.
  const baseUrl = () => posConfig.state.baseUrl;

  useEffect(() => {
    // Set again here and not just in useRef: in development, React's strict mode runs the cleanup
    // and then the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    ScreenTracker.instance.setCurrentScreen('CreditInvoiceScreen');
    // Clears the driver first: without it, one found for an earlier sale could count as identified
    // on this form.
    customerBloc.add(new CustomerClearEvent());
    linesBloc.add(new LoadCreditLines(baseUrl()));
    salesBloc.add(new CreditSaleScreenOpened());
    // The signature is cleared in the next animation frame, not during the opening itself; the
    // cleanup cancels it if the screen closes sooner.
    const frame = requestAnimationFrame(() => signatureBloc.add(new ClearSignatureEvent()));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      // A pending lookup must not go out once the form is closed, as the customer bloc is not
      // owned by this screen.
      if (documentTimer.current !== null) clearTimeout(documentTimer.current);
      if (plateTimer.current !== null) clearTimeout(plateTimer.current);
      // A sale still on its way is told app-wide when it ends, and leaves the free-sale list.
      salesBloc.add(new CreditSaleScreenLeft());
    };
    // Only when the screen opens and closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (plateTimer.current !== null) clearTimeout(plateTimer.current);
    if (dartTrim(plateText).toUpperCase() === '' || customer.status !== CustomerStatus.success) return;
    plateTimer.current = setTimeout(() => console.log('🚗 [CreditInvoiceScreen] Placa actualizada'), 300);
  }, [plateText, customer.status]);

  // Each edit first clears the driver, so that a name found for the previous number doesn't stay
  // beside the new one, and then restarts the 500 ms wait. Seven characters, as in "7012345",
  // start no lookup; the eighth does. Spaces at the ends don't count.
  const onDocumentChanged = (url: string, text: string) => {
    customerBloc.add(new CustomerClearEvent());
    if (documentTimer.current !== null) clearTimeout(documentTimer.current);
    documentTimer.current = null;
    const trimmed = dartTrim(text);
    if (trimmed.length >= 8) {
      documentTimer.current = setTimeout(() => customerBloc.add(new GetDataCustomer(url, trimmed)), 500);
    }
  };

  // The sale is recorded at the dispatch's own amount: a line's adjustment is told as not applied.
  const pickLine = (line: CreditLineEntity) => {
    // The selection is sent whatever the adjustment. A notice follows only when it isn't zero for
    // this dispatch's product: 0.15 gives the discount notice, -0.2 the surcharge one, and 0 none.
    linesBloc.add(new SelectCreditLine(line));
    const notice = adjustmentTexts(lineAdjustment(line, transaction.fuelGradeId), T).notice;
    if (notice !== null) showNotice(notice, false);
  };

  // The holder tells this opening's outcomes only; a late one it tells app-wide itself.
  useBlocListener(salesBloc, (state) => {
    if (state instanceof CreditSalesFailure) {
      showNotice(T.error(failureText(state.failure, texts)), true);
    } else if (state instanceof CreditSalesSuccess) {
      // Opens the closing dialog, which then decides between printing and leaving.
      setCreated(state.creditSale);
      // Kept with the sale while the shift is open: a failed print can be made again, signed.
      const bytes = signatureBloc.state.signatureBytes;
      // An unsigned sale keeps nothing. The write is not awaited, so the dialog doesn't wait for
      // it, and the shift id is null when no shift is known.
      if (bytes && bytes.length > 0) {
        void keepCreditSignature(state.creditSale.id, userBloc.state.turnoData?.id ?? null, bytes);
      }
    }
  });

  const selected = lines.selectedCreditLine;
  // Reads the selected line's figures through the customer's account, by document. The view tells
  // loading, ready, failed and none apart, and readFigures is what the retry button calls.
  const [figuresView, readFigures] = useLineFigures(
    selected,
    (document) => customerUsecases.getCreditLines(baseUrl(), document),
    (failure) => failureText(failure, texts),
    T.unknownError,
  );
  // Null in every state but ready. createSale then skips its own credit check instead of comparing
  // with a missing number.
  const figures = figuresView.kind === 'ready' ? figuresView.figures : null;
  // Two sources, because the one-shot action is busy from the tap while the loading state arrives
  // only once the bloc emits it.
  const busy = submitting || sale instanceof CreditSalesLoading;
  // These conditions mirror those of submitWaitsFor. Change both together, or the button can be
  // disabled with no reason shown beneath it.
  const formValid =
    selected !== null &&
    customer.status === CustomerStatus.success &&
    customer.name !== '' &&
    dartTrim(documentText) !== '' &&
    dartTrim(plateText) !== '';
  // The success state keeps the button disabled while the closing dialog is up, so the same
  // dispatch isn't sent again. Figures that failed to load don't block the sale; only loading ones
  // do.
  const enabled =
    !busy && !(sale instanceof CreditSalesSuccess) && formValid && figuresView.kind !== 'loading';
  // Says nothing while a sale is running, since the button itself shows the progress. A successful
  // lookup with an empty name counts as 'none', just as it fails formValid.
  const waitsFor = busy
    ? null
    : submitWaitsFor(
        {
          line: selected,
          figures: figuresView.kind,
          customer:
            customer.status === CustomerStatus.loading
              ? 'loading'
              : customer.status === CustomerStatus.success && customer.name !== ''
                ? 'found'
                : 'none',
          document: documentText,
          plate: plateText,
        },
        T,
      );

  const companyError = showErrors && selected === null ? T.companyRequired : null;
  // A mileage error doesn't disable the button, so it is found on submit and shown from then on.
  const mileageMessage = showErrors ? mileageError(mileageText, T) : null;

  const createSale = () => {
    // busy belongs to the last render, so two taps before a redraw would both see false. Asking
    // the one-shot action directly gives its state at this very moment.
    if (busy || salesBloc.shot.busy('create')) return;
    setShowErrors(true);
    // All the checks are evaluated together. Field errors show up in the form through showErrors;
    // a missing line also gets a notice.
    const checks = [
      selected === null ? T.companyRequired : null,
      mileageError(mileageText, T),
      invoiceValidator(texts).document(documentText),
      invoiceValidator(texts).plate(plateText),
    ];
    if (checks.some((m) => m !== null)) {
      if (selected === null) showNotice(T.lineRequired, true);
      return;
    }
    // Can't be null here: a missing line fails the first check, which has already returned.
    const line = selected!;
    // The line's own figure; when it could not be read, the server decides.
    const refusal =
      figures === null ? null : creditRefusal(figures.available, transaction.amountTransaction, T);
    // With 150.00 to sell and 120.00 available, 15000 cents exceed 12000, so the notice is shown
    // and nothing is sent. An amount equal to the available credit passes.
    if (refusal !== null) {
      showNotice(refusal, true);
      return;
    }
    // The raw texts go in as typed: creditSalePayload trims the document and voucher, puts the
    // plate in upper case and turns an empty mileage into null.
    const payload = creditSalePayload(transaction, line, {
      document: documentText,
      plate: plateText,
      mileage: mileageText,
      voucher: voucherText,
      customerName: customer.name,
    });
    const user = userBloc.state;
    // An empty terminal code becomes null through ||. The ids are compared loosely with null,
    // which covers undefined too but lets an id of 0 through as "0".
    salesBloc.add(
      new CreateCreditSale(baseUrl(), payload, T, {
        terminal: posConfig.state.posCode || null,
        attendant: user.userData?.id == null ? null : String(user.userData.id),
        shift: user.turnoData?.id == null ? null : String(user.turnoData.id),
      }),
    );
  };

  const goHome = () => {
    // Once the screen has been left, the user may be elsewhere; a print that ends late must not
    // pull them back to the start.
    if (!mounted.current) return;
    try {
      navigation.go('/');
    } catch (e) {
      console.log(`🏠 [CreditInvoiceScreen] No se pudo volver al inicio: ${exceptionText(e)}`);
      // If the router throws, a full page load still gets the user out of a finished sale.
      if (mounted.current) window.location.assign('/');
    }
  };

  const continueHome = () => {
    // The bloc can outlive the screen, so its success state is reset before leaving; created is
    // cleared to close the dialog.
    salesBloc.add(new ResetCreditSales());
    setCreated(null);
    goHome();
  };

  // The screen leaves for the start right after the print: its notices are the app's.
  const printAndGoHome = async (creditSale: CreditSaleModel) => {
    // The one-shot action lets a single print run at a time under this key. The steps before the
    // generator swap the closing dialog for the progress one; clearing created is harmless,
    // because the sale is held in the parameter.
    const run = await printShot.run('print', async () => {
      salesBloc.add(new ResetCreditSales());
      setCreated(null);
      setPrinting(true);
      // Signature and operator are read from the blocs now rather than from a render. A missing or
      // empty name falls back to the general operator text.
      const bytes = signatureBloc.state.signatureBytes;
      const name = userBloc.state.userData?.name;
      return CreditInvoiceTicketGenerator.printCreditSaleTicket(
        withAppNotices(printContext),
        posConfig.state.company,
        creditSale,
        name !== null && name !== undefined && name !== '' ? name : T.operator,
        transaction,
        // What the server recorded: a discount it did not apply is not printed.
        creditSale.descuento ?? 0,
        { signatureBytes: bytes },
      );
    });
    // Another print is already running and will do the closing steps itself, so this call does
    // nothing.
    if (run.kind === 'busy') return;
    // A stale run carries its real outcome inside. Unwrapping it means the result is still told
    // after the action has gone stale.
    const outcome = run.kind === 'stale' ? run.outcome : run;
    if (mounted.current) setPrinting(false);
    // Only a successful print is confirmed here, and a thrown error is told with its text. Either
    // way the flow ends with the return to the start, since the sale is already recorded.
    if (outcome.kind === 'done') {
      if (outcome.value.success) showAppSnackbar(T.printed, false);
    } else {
      showAppSnackbar(`${T.printError}${exceptionText(outcome.error)}`, true);
    }
    goHome();
  };

  // The success dialog and the print cannot be left by the back key.
  useBackHandler(() => true, created !== null || printing);

  const shown = transaction;
  // Used for display only; the request takes its price and amount straight from the dispatch.
  const d = lineAdjustment(selected, transaction.fuelGradeId);
  // Kept apart from d because 0 has two meanings: the line applies no adjustments, or it does but
  // has none for this product. The details get null in the first case and 0 in the second.
  const applies = selected !== null && selected.aplicarDescuento.toUpperCase() === 'SI';
  const gap = compact ? 1.25 : 2;

  // The sections follow the order in which submitWaitsFor names what is missing: the line first,
  // then the document and the plate. Mileage, voucher and signature are optional and never hold
  // the button back.
  return (
    <Box data-testid="credit-invoice-screen" sx={{ minHeight: '100dvh', bgcolor: AppColors.surface }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={T.back}
            onClick={() => navigation.popOrGo('/home')}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 600, ml: 1, color: 'inherit' }}>
            {T.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          p: compact ? 1.25 : 2,
          display: 'flex',
          flexDirection: 'column',
          gap,
          maxWidth: 640,
          mx: 'auto',
        }}
      >
        <Section title={T.summaryTitle} testId="credit-summary">
          <SummaryRow label={T.pump} value={T.pumpNumber(shown.pumpTransaction)} />
          <SummaryRow label={T.fuel} value={shown.fuelGradeName} />
          <SummaryRow label={T.volume} value={volumeText(shown.volumeTransaction)} />
          <SummaryRow testId="credit-amount" label={T.amount} value={soles(shown.amountTransaction)} />
          {applies && d !== 0 && (
            <Typography data-testid="adjustment-not-applied" sx={{ fontSize: 13, color: '#B34700' }}>
              {T.adjustmentNotApplied(soles(shown.amountTransaction))}
            </Typography>
          )}
          <SummaryRow label={T.date} value={formatDateTime(shown.dateTimeIso)} />
        </Section>

        <Section title={T.lineTitle} testId="credit-line-card">
          <CreditLineChoice
            lines={lines}
            T={T}
            texts={texts}
            error={companyError}
            onPick={pickLine}
            onRetry={() => linesBloc.add(new LoadCreditLines(baseUrl()))}
          />
        </Section>

        <CustomerSectionWidget
          isCustomerLoading={customer.status === CustomerStatus.loading}
          isCompact={compact}
          documentController={controllers.document}
          plateController={controllers.plate}
          onDocumentChanged={onDocumentChanged}
        />

        <Section title={T.vehicleTitle}>
          <TextField
            fullWidth
            label={T.mileage}
            placeholder={T.mileageHint}
            value={mileageText}
            error={mileageMessage !== null}
            helperText={mileageMessage ?? undefined}
            onChange={(e) => controllers.mileage.setText(e.target.value.replace(/\D/g, ''))}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        </Section>

        <Section title={T.voucherTitle}>
          <TextField
            fullWidth
            label={T.voucher}
            placeholder={T.voucherHint}
            value={voucherText}
            onChange={(e) => controllers.voucher.setText(e.target.value)}
          />
        </Section>

        <Section title={T.detailsTitle} testId="credit-details">
          <SelectedLineDetails
            selected={selected}
            figuresView={figuresView}
            adjustment={applies ? d : null}
            T={T}
            onRetryFigures={readFigures}
          />
        </Section>

        <Button
          variant="outlined"
          size="large"
          sx={{ minHeight: 48 }}
          startIcon={<DrawIcon />}
          onClick={() =>
            // The pad comes back here once signed; its message is told on this form.
            void navigation.push<boolean>('/signature').then((signed) => {
              // Only a result of exactly true counts as signed; coming back from the pad without
              // one shows no message.
              if (signed === true) showNotice(texts.sig_saved, false);
            })
          }
        >
          {signature.hasSignature ? `${T.signature} ✓` : T.signature}
        </Button>

        <Button
          variant="contained"
          size="large"
          sx={{ minHeight: 48 }}
          data-testid="create-credit-sale"
          disabled={!enabled}
          aria-describedby={waitsFor !== null ? 'submit-waits-for' : undefined}
          onClick={createSale}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
        >
          {busy ? T.processing : T.submit}
        </Button>
        {waitsFor !== null && (
          <Typography
            id="submit-waits-for"
            data-testid="submit-waits-for"
            role="status"
            sx={{ mt: -1, fontSize: 14, color: AppColors.onSurfaceVariant, textAlign: 'center' }}
          >
            {waitsFor}
          </Typography>
        )}
      </Box>

      <CreditSaleDoneDialog
        open={created !== null}
        onContinue={continueHome}
        onPrint={() => created && void printAndGoHome(created)}
      />

      <Dialog open={printing}>
        <DialogContent sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={T.printing} />
        </DialogContent>
      </Dialog>
    </Box>
  );
}
