/*
 * Draws the preset-sale screen and connects one flow object to the app's blocs, use cases, dialogs
 * and navigation. User actions go from the child widgets to the flow, the flow changes its state,
 * and the screen renders that state together with the live dispenser, customer and credit line
 * states. Sales that failed to be recorded come from a list shared outside the component, so they
 * are subscribed to separately. The bloc listeners must be in place before the flow is opened, and
 * the flow is closed on unmount.
 */
import PaymentsIcon from '@mui/icons-material/Payments';
import { Box, Button, useMediaQuery } from '@mui/material';
import { ScreenTracker } from '@varnoke/error_logging';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBlocListener, useBlocState } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { useBackHandler, useNavigation } from '@/core/router/navigation';
import { appOperationsJournal } from '@/core/services/journal/operations_journal';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { failureNotice } from '@/core/shared/helpers/failure_words';
import { useOneShot } from '@/core/shared/one_shot';
import type { ScheduledSalesParams } from '@/features/punto_venta/data/models/scheduled_sales_params';
import { showVehicleSearch } from '@/features/punto_venta/presentation/invoice/widgets/vehicle_search_delegate';
import {
  ScheduledHeader,
  smallScreenQuery,
} from '@/features/punto_venta/presentation/widgets/schedules_sales/scheduled_header';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { PumpGrid } from './scheduled_sales/pump_grid';
import { SaleModal } from './scheduled_sales/sale_modal';
import { unrecordedSales } from './scheduled_sales/scheduled_sale_flow';
import {
  LeaveUnrecordedDialog,
  PartialSaleDialog,
  RecordFailedDialog,
  ResumptionBanner,
  UnrecordedBanners,
} from './scheduled_sales/scheduled_sales_dialogs';
import { ScheduledSalesScreenFlow } from './scheduled_sales/scheduled_sales_screen_flow';

export interface ScheduledSalesRefactorScreenProps {
  /** The credit line or prepaid balance the sale draws on. */
  readonly params?: ScheduledSalesParams | null;
  /** The rest of an interrupted credit supply. */
  readonly remainingFuelData?: Readonly<Record<string, unknown>> | null;
}

/** Preset pump sales on the terminal's pumps, plain or drawn on a credit line or a prepaid balance. */
export function ScheduledSalesRefactorScreen(props: ScheduledSalesRefactorScreenProps): ReactNode {
  const texts = useAppLocalizations();
  const dialogs = useDialogContext();
  const navigation = useNavigation();
  const small = useMediaQuery(smallScreenQuery);
  const narrow = useMediaQuery('(max-width:450px)');
  const posConfigBloc = useRead(BlocTokens.PosConfigBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const dispenserBloc = useRead(BlocTokens.DispenserBloc);
  const paymentUsecases = useRead(Tokens.PaymentUsecases);
  const customerUsecases = useRead(Tokens.CustomerUsecases);
  const advancePaymentUsecases = useRead(Tokens.AdvancePaymentUsecases);
  const customerBloc = useRead(BlocTokens.CustomerBloc);
  const creditLineBloc = useRead(BlocTokens.CreditLineBloc);
  const dispenserState = useBlocState(dispenserBloc);
  const customerState = useBlocState(customerBloc);
  const creditLineState = useBlocState(creditLineBloc);
  const shot = useOneShot();

  // The initializer's result is kept, so one flow lives as long as the mounted screen and holds
  // its authorizations through re-renders. The params and remaining fuel data are handed over at
  // that moment; new props on a mounted screen don't reach it.
  const [flow] = useState(
    () =>
      new ScheduledSalesScreenFlow(
        shot,
        {
          dispenser: dispenserBloc,
          customer: customerBloc,
          // Passed as a function so the flow reads the configuration at the time it asks, and a
          // state emitted after the mount is seen.
          config: () => posConfigBloc.state,
          // Read on demand like the configuration; a missing user or shift becomes null, as the
          // port's type asks.
          operator: () => ({
            userId: userBloc.state.userData?.id ?? null,
            shiftId: userBloc.state.turnoData?.id ?? null,
          }),
          services: {
            // Wrapped in an arrow, as the calls below are, so the method keeps its object as
            // receiver; the bare method would lose it.
            authorize: (args) => paymentUsecases.authorizePayment(args),
            cancel: (url, pumpId, transaction) => paymentUsecases.cancelPayment(url, pumpId, transaction),
            recordCredit: (url, payload) => customerUsecases.createCreditTransaction(url, payload),
            creditTransactions: (url, page) => customerUsecases.getCreditTransactionsApi(url, page),
            creditAccount: (url, document) => customerUsecases.getCreditLines(url, document),
            journal: appOperationsJournal(),
            recordAdvance: (url, payload) =>
              advancePaymentUsecases.createAdvancePaymentTransaction(url, payload),
          },
          describe: (failure) => failureNotice(failure, texts),
          // Shown through this screen's dialog context, unlike the app-wide notice below, which is
          // used when the screen is closing.
          notify: (message, isError) => CustomDialog.showSnackbar(dialogs, message, isError),
          notifyApp: (message, isError) => showAppSnackbar(message, isError),
          askCustomerData: () => void CustomDialog.showInfo(dialogs, texts.customerDataRequired),
          pickVehicle: (vehicles) => showVehicleSearch(dialogs, { vehicles, isCompact: narrow }),
          // Told by the app: this screen closes with the move to the start.
          goHome: () => navigation.go('/'),
          leave: () => navigation.popOrGo('/home'),
        },
        texts,
        props.params ?? null,
        props.remainingFuelData ?? null,
      ),
  );
  // React compares snapshots by identity, so the flow has to replace its state object on a change
  // and return the same one otherwise. A change made in place would not be drawn.
  const state = useSyncExternalStore(
    (l) => flow.subscribe(l),
    () => flow.state,
  );
  // The list belongs to its module and not to this screen, so a record left from an earlier visit
  // shows here again on mount.
  const unrecorded = useSyncExternalStore(
    (l) => unrecordedSales.subscribe(l),
    () => unrecordedSales.list,
  );
  // Filtered here and not in the snapshot above: a new array from each snapshot read would look
  // like a change to React and keep it rendering.
  const failedRecords = unrecorded.filter((r) => r.status === 'failed');

  // Subscribed before the opening sends anything.
  useBlocListener(dispenserBloc, (s) => flow.dispenserChanged(s));
  useBlocListener(customerBloc, (s, prev) => flow.customerChanged(s, prev));

  useEffect(() => {
    ScreenTracker.instance.setCurrentScreen('ScheduledSalesRefactorScreen');
    flow.open();
    // The resumption's summary waits for the next animation frame, after the opening has been
    // started.
    const frame = requestAnimationFrame(() => flow.showResumption());
    return () => {
      // Cancelled before the close, so a screen that goes away within its first frame doesn't ask
      // a closed flow for the summary.
      cancelAnimationFrame(frame);
      flow.close();
    };
  }, [flow]);

  // The system back and the header's arrow enter the flow by different methods, so a change to how
  // leaving works has to consider both.
  useBackHandler(() => flow.systemBack());

  const resumption = flow.resumption;
  // Looked up among the failed records only: while transaction 88 is failed and named by the
  // state, the dialog has its entry. Once its status changes or it leaves the list, the result is
  // null even if the state still names 88.
  const dialogRecord = failedRecords.find((r) => r.transactionId === state.recordDialog) ?? null;

  // Banners and dialog share the same retry and cancel methods of the flow, so a failed record is
  // handled alike from either place. Pump statuses come straight from the dispenser bloc, while
  // authorizations and the filtered pumps come from the flow's state. The button to the invoice
  // shows in plain mode only, not for a sale drawn on credit or a prepaid balance.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F7FA' }}>
      <ScheduledHeader onBack={() => flow.back()} />
      {resumption !== null && state.resumptionNotice && (
        <ResumptionBanner resumption={resumption} onClose={() => flow.dismissResumption()} />
      )}
      <UnrecordedBanners
        entries={failedRecords}
        onRetry={(entry) => flow.retryRecord(entry)}
        onCancel={(entry) => flow.cancelUnrecorded(entry)}
      />
      <PumpGrid
        dispenserState={dispenserState}
        forecourtDown={state.forecourtDown}
        filteredPumpConfig={state.filteredPumpConfig}
        authorizedPumpTransactions={state.authorized}
        authorizedPresets={state.authorizedPresets}
        small={small}
        onPickPump={(pump, status) => flow.pickPump(pump, status)}
        onPickGroup={(group, status) => flow.pickGroup(group, status)}
        onCancel={(pumpId, transaction) => flow.cancelSale(pumpId, transaction)}
      />
      {state.mode === 'plain' && (
        <Box sx={{ p: 2 }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<PaymentsIcon />}
            sx={{ minHeight: 48 }}
            onClick={() => navigation.pushReplacement('/ventasLibres')}
          >
            {texts.sched_goToInvoice}
          </Button>
        </Box>
      )}

      <SaleModal
        open={state.modalOpen}
        small={small}
        mode={state.mode}
        params={state.params}
        selection={state.selection}
        salesType={state.salesType}
        inputValor={state.inputValor}
        bombas={dispenserState.dispenserResponse?.bombas ?? []}
        authorizedPumpTransactions={state.authorized}
        resumptionGrade={resumption?.fuelGradeId ?? null}
        isResumption={resumption !== null}
        resumptionCreditProblem={flow.resumptionCreditProblem(creditLineState)}
        customer={customerState}
        customerForm={state.form}
        customerActions={flow.customerActions}
        onSelectChoice={(pumpId, grade) => flow.selectChoice(pumpId, grade)}
        onSelectSalesType={(type) => flow.selectSalesType(type)}
        onInput={(text) => flow.input(text)}
        onClose={() => flow.closeModal()}
        onConfirm={() => flow.confirmModal()}
        checkingLine={state.checkingLine}
        lineCheck={state.lineCheck}
      />

      {state.partial !== null && (
        <PartialSaleDialog
          partial={state.partial}
          onClose={() => flow.closePartial()}
          onContinue={() => flow.continuePartial()}
        />
      )}
      <RecordFailedDialog
        entry={dialogRecord}
        onClose={() => flow.closeRecordDialog()}
        onRetry={(entry) => flow.retryRecord(entry)}
        onCancel={(entry) => flow.cancelUnrecorded(entry)}
      />
      <LeaveUnrecordedDialog
        open={state.leaveAsk}
        onClose={() => flow.closeLeaveAsk()}
        onLeave={() => flow.leaveUnrecorded()}
        onRetry={() => flow.stayAndRetry()}
      />
    </Box>
  );
}
