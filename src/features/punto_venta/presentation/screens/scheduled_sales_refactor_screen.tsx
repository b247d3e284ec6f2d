import InfoIcon from '@mui/icons-material/Info';
import PaymentsIcon from '@mui/icons-material/Payments';
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Snackbar,
  SnackbarContent,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { ScreenTracker } from '@varnoke/error_logging';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBlocListener, useBlocState } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { useBackHandler, useNavigation } from '@/core/router/navigation';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { useOneShot } from '@/core/shared/one_shot';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { toStringAsFixed } from '@/core/utils/json';
import { centsOrZero, unitsText } from '@/core/utils/money';
import type {
  PumpConfigModel,
  PumpConfigResponseModel,
  PumpGroupModel,
} from '@/features/auto_service/data/models/pump_config_response_model';
import {
  ClearDataDispenser,
  InitializeDispenserSystem,
  StartStopPollingTimer,
} from '@/features/auto_service/presentation/bloc/dispenser_event';
import { DispenserStatus } from '@/features/auto_service/presentation/bloc/dispenser_state';
import type { CancelPaymentResponseModel } from '@/features/payment/data/models/cancel_payment_response_model';
import type { Vehicle } from '@/features/customer/data/models/cliente_model';
import {
  CustomerClearEvent,
  GetDataCustomer,
  SetDataCustomer,
} from '@/features/customer/presentation/bloc/customer_event';
import { CustomerStatus } from '@/features/customer/presentation/bloc/customer_state';
import {
  SalesType,
  type ScheduledSalesParams,
} from '@/features/punto_venta/data/models/scheduled_sales_params';
import {
  getPumpStatusText,
  statusOfPump,
  pumpStatusKind,
  type PumpStatusText,
} from '@/features/punto_venta/presentation/helpers/get_pump_status_text';
import {
  ScheduledHeader,
  smallScreenQuery,
} from '@/features/punto_venta/presentation/widgets/schedules_sales/scheduled_header';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import {
  emptyCustomerForm,
  type CustomerForm,
  type CustomerSectionActions,
} from './scheduled_sales/customer_section';
import { PumpGrid } from './scheduled_sales/pump_grid';
import { SaleModal } from './scheduled_sales/sale_modal';
import {
  ScheduledSaleFlow,
  unrecordedSales,
  type SaleAuthorization,
  type ScheduledSaleView,
  type UnrecordedSale,
} from './scheduled_sales/scheduled_sale_flow';
import {
  confirmSale,
  creditRecordedOutcome,
  filterPumpConfig,
  openingSalesType,
  pickedPumpSalesType,
  preselectedGrade,
  preselectedGroupChoice,
  prescribedGradeOf,
  pumpForTransaction,
  remainderAfterCancel,
  remainderSale,
  resumptionOf,
  resumptionCreditCheck,
  resumptionSummary,
  saleModeOf,
  type Selection,
} from './scheduled_sales/scheduled_sales_logic';
import { showVehicleSearch } from '@/features/punto_venta/presentation/invoice/widgets/vehicle_search_delegate';

export interface ScheduledSalesRefactorScreenProps {
  /** The credit line or prepaid balance the sale draws on. */
  readonly params?: ScheduledSalesParams | null;
  /** The rest of an interrupted credit supply. */
  readonly remainingFuelData?: Readonly<Record<string, unknown>> | null;
}

interface LocalSnack {
  readonly key: number;
  readonly color: string;
  readonly content: ReactNode;
  readonly ms: number;
  readonly action?: { label: string; run: () => void };
}

interface PartialSale {
  readonly response: CancelPaymentResponseModel;
  readonly remaining: number;
  readonly text: string;
  readonly pumpId: number;
}

const DOCUMENT_SETTLE_MS = 500;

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

  const resumption = useMemo(
    () => (props.remainingFuelData ? resumptionOf(props.remainingFuelData) : null),
    [props.remainingFuelData],
  );
  const [params, setParams] = useState<ScheduledSalesParams | null>(props.params ?? null);
  const mode = saleModeOf(params);
  const [salesType, setSalesType] = useState<SalesType>(
    () => resumption?.salesType ?? openingSalesType(params),
  );
  const [inputValor, setInputValor] = useState(resumption?.inputValor ?? '');
  const [selection, setSelection] = useState<Selection>({
    selectedPump: null,
    selectedGroup: null,
    selectedGradeId: resumption?.fuelGradeId ?? '',
  });
  const [filteredPumpConfig, setFilteredPumpConfig] = useState<PumpConfigResponseModel | null>(null);
  const [authorizedPumpTransactions, setAuthorized] = useState<ReadonlyMap<number, number>>(new Map());
  const [form, setForm] = useState<CustomerForm>(() => ({
    ...emptyCustomerForm,
    document: resumption?.driverDni ?? '',
    name: resumption?.driverName ?? '',
    plate: resumption?.driverPlate ?? '',
    selectedPlate: resumption?.driverPlate ?? null,
    mileage: resumption?.vehicleMileage ?? '',
    voucher: resumption?.voucherNumber ?? '',
  }));
  const [modalOpen, setModalOpen] = useState(false);
  const [partial, setPartial] = useState<PartialSale | null>(null);
  const [leaveAsk, setLeaveAsk] = useState(false);
  /** The transaction whose failed record the dialog shows. */
  const [recordDialog, setRecordDialog] = useState<number | null>(null);
  const [snack, setSnack] = useState<LocalSnack | null>(null);
  const unrecorded = useSyncExternalStore(
    (l) => unrecordedSales.subscribe(l),
    () => unrecordedSales.list,
  );
  const failedRecords = unrecorded.filter((r) => r.status === 'failed');

  const documentDebounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const snackKey = useRef(0);
  const latest = useRef({ params, form, customerState, mode });
  latest.current = { params, form, customerState, mode };

  const baseUrl = () => posConfigBloc.state.baseUrl;

  const showSnack = (message: string, isError = false) => {
    setSnack(null);
    CustomDialog.showSnackbar(dialogs, message, isError);
  };
  const showLocal = (s: Omit<LocalSnack, 'key'>) => setSnack({ ...s, key: ++snackKey.current });
  const hideLocal = () => setSnack(null);

  // --- the actions that move fuel: once per tap, told app-wide once the screen has gone ----------

  const shot = useOneShot();
  const view: ScheduledSaleView = {
    authorized: (auth, transactionId) => {
      setAuthorized((m) => new Map(m).set(auth.sale.pump.pumpId, transactionId));
      showSnack(texts.sched_authorized);
    },
    authorizeFailed: (message) => showSnack(message, true),
    recorded: (entry, message) => {
      if (entry.kind === 'credit') setParams(creditRecordedOutcome(entry.auth.sale).params);
      // Told by the app: this screen closes with the move to the start.
      showAppSnackbar(message, false);
      navigation.go('/');
    },
    recordFailed: (entry) => {
      setRecordDialog(entry.transactionId);
      showSnack(entry.message, true);
    },
    cancelled: (pumpId, _transaction, response) => {
      setAuthorized((m) => {
        const next = new Map(m);
        next.delete(pumpId);
        return next;
      });
      if (response.transactionInformation.amount > 0) {
        const info = response.transactionInformation;
        const rest = remainderAfterCancel(flow.lastSale(pumpId), info.amount, info.volume);
        setPartial({ response, pumpId, ...rest });
      } else {
        showSnack(texts.sched_cancelled);
      }
    },
    cancelFailed: (message) => showSnack(message, true),
  };
  const viewRef = useRef(view);
  viewRef.current = view;
  const [flow] = useState(
    () =>
      new ScheduledSaleFlow(
        shot,
        {
          authorize: (args) => paymentUsecases.authorizePayment(args),
          cancel: (url, pumpId, transaction) => paymentUsecases.cancelPayment(url, pumpId, transaction),
          recordCredit: (url, payload) => customerUsecases.createCreditTransaction(url, payload),
          recordAdvance: (url, payload) =>
            advancePaymentUsecases.createAdvancePaymentTransaction(url, payload),
        },
        () => posConfigBloc.state.baseUrl,
        {
          unknownError: texts.sched_unknownError,
          creditRecordFailed: texts.sched_creditRecordFailed,
          advanceRecordFailed: texts.sched_advanceRecordFailed,
          advanceRecorded: texts.sched_advanceRecorded,
          cancelled: texts.sched_cancelled,
          leftUnrecorded: texts.sched_leftUnrecorded,
          leftAuthorized: texts.sched_leftAuthorized,
          leftFailed: texts.sched_leftFailed,
        },
        (failure) => getErrorMessage(failure, texts),
        () => viewRef.current,
      ),
  );

  // --- listeners (subscribed before the opening sends anything) ---------------------------------

  useBlocListener(dispenserBloc, (s, prev) => {
    if (s.status === DispenserStatus.initial) setFilteredPumpConfig(null);
    else if (s.status === DispenserStatus.successInitialization && s.pumpConfigResponse !== null) {
      setFilteredPumpConfig(
        filterPumpConfig(s.pumpConfigResponse, posConfigBloc.state.sideIds, latest.current.params),
      );
    } else if (
      s.status === DispenserStatus.failed &&
      (prev.status !== s.status || prev.failure !== s.failure) &&
      s.failure
    ) {
      showSnack(getErrorMessage(s.failure, texts), true);
    }
  });

  useBlocListener(customerBloc, (s, prev) => {
    const m = latest.current.mode;
    if (m === 'plain' || s.status === prev.status) return;
    if (s.status === CustomerStatus.failed) {
      showLocal({
        color: '#F44336',
        ms: 4000,
        content: `${texts.sched_customerLookupFailed}${s.failure ? getErrorMessage(s.failure, texts) : texts.sched_unknownError}`,
        action: { label: texts.sched_manualEntryAction, run: enableManualEntry },
      });
    } else if (s.status === CustomerStatus.success && s.vehicles.length > 0 && m === 'creditLine') {
      updateAvailableVehicles(s.vehicles);
    }
  });

  // --- opening and closing -----------------------------------------------------------------------

  useEffect(() => {
    ScreenTracker.instance.setCurrentScreen('ScheduledSalesRefactorScreen');
    const config = posConfigBloc.state;
    dispenserBloc.add(new ClearDataDispenser());
    dispenserBloc.add(new InitializeDispenserSystem(config.baseUrl, config.sideIds));
    if (saleModeOf(props.params ?? null) === 'creditLine') customerBloc.add(new CustomerClearEvent());
    let frame = 0;
    if (resumption !== null) {
      frame = requestAnimationFrame(() => {
        customerBloc.add(
          new SetDataCustomer({
            name: resumption.driverName ?? '',
            document: resumption.driverDni ?? '',
            plate: resumption.driverPlate ?? '',
            phone: '',
            email: '',
            address: '',
            receiptType: '',
          }),
        );
        showLocal({
          color: '#4CAF50',
          ms: 8000,
          content: (
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{texts.sched_resumptionConfigured}</Typography>
              {resumptionSummary(resumption).map((line) => (
                <Typography key={line} sx={{ fontSize: 13 }}>
                  {line}
                </Typography>
              ))}
            </Box>
          ),
          action: { label: 'OK', run: hideLocal },
        });
      });
    }
    return () => {
      cancelAnimationFrame(frame);
      if (documentDebounce.current !== null) clearTimeout(documentDebounce.current);
      try {
        dispenserBloc.add(new StartStopPollingTimer(false));
      } catch (e) {
        console.log(`⚠️ [ScheduledSales] The pump polling could not be stopped: ${String(e)}`);
      }
    };
    // Opening runs once per visit; the state holders live for the whole run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // --- records after an authorization ------------------------------------------------------------

  function retryRecord(entry: UnrecordedSale): void {
    setRecordDialog(null);
    void flow.record(entry);
  }

  function cancelUnrecorded(entry: UnrecordedSale): void {
    setRecordDialog(null);
    void flow.cancel(entry.auth.sale.pump.pumpId, entry.transactionId);
  }

  // --- pump and group picks ----------------------------------------------------------------------

  function openModal(): void {
    if (latest.current.mode !== 'plain') {
      setForm((f) => ({
        ...emptyCustomerForm,
        availableVehicles: f.availableVehicles,
        isManualInput: f.isManualInput,
      }));
      customerBloc.add(new CustomerClearEvent());
    }
    setModalOpen(true);
  }

  function handleSelectPump(pump: PumpConfigModel, status: PumpStatusText): void {
    if (status.kind !== 'idle') return;
    if (resumption?.pumpId != null && resumption.pumpId !== pump.pumpId) {
      showLocal({
        color: '#FF9800',
        ms: 4000,
        content: texts.sched_mustUsePump(resumption.pumpId),
        action: { label: 'OK', run: hideLocal },
      });
      return;
    }
    const prescribed = prescribedGradeOf(params);
    const grade =
      resumption?.fuelGradeId ??
      preselectedGrade(pump.nozzles, prescribed) ??
      (prescribed === null ? selection.selectedGradeId : '');
    setSelection({ selectedPump: pump, selectedGroup: null, selectedGradeId: grade, selectedPumpId: null });
    if (resumption === null) {
      setSalesType(pickedPumpSalesType(params));
      setInputValor('');
    }
    openModal();
  }

  function handleSelectGroup(group: PumpGroupModel, status: PumpStatusText): void {
    // A resumption continues on its own pump: in a group, that pump is picked as a single pump.
    const required = resumption?.pumpId ?? null;
    if (required !== null) {
      const own = group.pumps.find((p) => p.pumpId === required);
      if (own === undefined) return handleSelectPump(group.pumps[0], status);
      const bombas = dispenserBloc.state.dispenserResponse?.bombas ?? [];
      return handleSelectPump(
        own,
        getPumpStatusText(texts.languageCode === 'es', bombas, own.pumpId, authorizedPumpTransactions),
      );
    }
    // Each pump of the island is judged on its own: the form opens while one of them is free, and
    // the chip chosen in it names the pump that is authorized.
    const bombas = dispenserBloc.state.dispenserResponse?.bombas ?? [];
    const isFree = (pumpId: number) =>
      pumpStatusKind(statusOfPump(bombas, pumpId), pumpId, authorizedPumpTransactions) === 'idle';
    if (!group.pumps.some((p) => isFree(p.pumpId))) return;
    const choice = preselectedGroupChoice(group, prescribedGradeOf(params), isFree);
    setSelection({
      selectedPump: null,
      selectedGroup: group,
      selectedGradeId: choice?.gradeId ?? '',
      selectedPumpId: choice?.pumpId ?? null,
    });
    openModal();
  }

  // --- confirmation, cancel and the remainder ----------------------------------------------------

  const customerComplete = () =>
    customerState.status === CustomerStatus.success &&
    (form.selectedPlate !== null || form.plate.trim() !== '');

  function onModalConfirm(): void {
    if (mode !== 'plain' && !customerComplete()) {
      void CustomDialog.showInfo(dialogs);
      return;
    }
    setModalOpen(false);
    confirmarVenta();
  }

  function confirmarVenta(): void {
    const user = userBloc.state.userData;
    const shift = userBloc.state.turnoData;
    if (user === null || user.id === null) return showSnack(texts.sched_noUser, true);
    if (shift === null || shift.id === null) return showSnack(texts.sched_noShift, true);
    const outcome = confirmSale({
      params,
      selection,
      salesType,
      inputValor,
      customer: {
        name: customerState.name,
        document: form.document.trim(),
        plate: form.selectedPlate ?? form.plate.trim(),
        mileage: form.mileage,
        voucher: form.voucher,
        observations: form.observations,
      },
      additionalData: resumption?.additionalData ?? null,
    });
    if ('error' in outcome) return showSnack(outcome.error, true);
    const sale = outcome.sale;
    const bombas = dispenserBloc.state.dispenserResponse?.bombas ?? [];
    const kind = pumpStatusKind(
      statusOfPump(bombas, sale.pump.pumpId),
      sale.pump.pumpId,
      authorizedPumpTransactions,
    );
    if (kind !== 'idle') return showSnack(texts.sched_pumpBusy(sale.pump.pumpId), true);
    // A second tap while this pump's authorization is on its way sends nothing.
    if (flow.authorizing(sale.pump.pumpId)) return;
    void flow.authorize({ sale, userId: user.id, shiftId: shift.id });
    showLocal({ color: '#2196F3', ms: 4000, content: texts.sched_processing });
  }

  function cancelarVenta(pumpId: number, transaction: number): void {
    void flow.cancel(pumpId, transaction);
  }

  function reauthorize(p: PartialSale): void {
    const last = flow.lastSale(p.pumpId);
    const user = userBloc.state.userData;
    const shift = userBloc.state.turnoData;
    if (last === null || user === null || user.id === null || shift === null || shift.id === null) {
      return showSnack(texts.sched_reauthorizeMissing, true);
    }
    if (flow.authorizing(p.pumpId)) return;
    const auth: SaleAuthorization = {
      sale: remainderSale(last, p.remaining),
      userId: user.id,
      shiftId: shift.id,
    };
    void flow.authorize(auth);
    showSnack(texts.sched_reauthorizing);
  }

  // --- customer entry ----------------------------------------------------------------------------

  const updateForm = (change: Partial<CustomerForm>) => setForm((f) => ({ ...f, ...change }));

  function searchCustomer(document = latest.current.form.document): void {
    const doc = document.trim();
    if (doc === '') {
      showLocal({ color: '#FF9800', ms: 4000, content: texts.cust_documentRequired });
      return;
    }
    customerBloc.add(new GetDataCustomer(baseUrl(), doc));
  }

  function enableManualEntry(): void {
    updateForm({ isManualCustomerEntry: true, name: '', mileage: '', voucher: '', observations: '' });
    customerBloc.add(new CustomerClearEvent());
  }

  function updateAvailableVehicles(vehicles: readonly Vehicle[]): void {
    updateForm({ availableVehicles: vehicles, selectedPlate: null, isManualInput: false });
  }

  const customerActions: CustomerSectionActions = {
    update: updateForm,
    onDocumentChanged: (text) => {
      customerBloc.add(new CustomerClearEvent());
      updateForm({ document: text });
      if (documentDebounce.current !== null) clearTimeout(documentDebounce.current);
      const doc = text.trim();
      if (doc === '') return;
      documentDebounce.current = setTimeout(() => {
        documentDebounce.current = null;
        if (doc.length === 8 || doc.length === 11) searchCustomer(doc);
      }, DOCUMENT_SETTLE_MS);
    },
    searchCustomer: () => searchCustomer(),
    enableManualEntry,
    saveManualEntry: () => {
      const f = latest.current.form;
      if (f.name.trim() === '') return showSnack(texts.cust_nameRequired, true);
      customerBloc.add(
        new SetDataCustomer({
          name: f.name.trim(),
          document: f.document.trim(),
          plate: f.plate.trim(),
          phone: '',
          email: '',
          address: '',
          receiptType: '',
        }),
      );
      updateForm({ isManualCustomerEntry: false });
      showSnack(texts.cust_saved);
    },
    cancelManualEntry: () =>
      updateForm({ isManualCustomerEntry: false, name: '', mileage: '', voucher: '', observations: '' }),
    onVehicleSelected: (plate) =>
      setForm((f) => ({ ...f, selectedPlate: plate, isManualInput: false, plate: plate ?? f.plate })),
    toggleManualInput: () =>
      setForm((f) =>
        f.isManualInput
          ? { ...f, isManualInput: false }
          : { ...f, isManualInput: true, selectedPlate: null, plate: '' },
      ),
    openVehicleSearch: () =>
      void showVehicleSearch(dialogs, {
        vehicles: latest.current.form.availableVehicles,
        isCompact: narrow,
      }).then((v) => {
        if (v !== null) customerActions.onVehicleSelected(v.licensePlateFormatted);
      }),
    onPlateChanged: (text) =>
      setForm((f) => {
        const next = { ...f, plate: text };
        if (latest.current.mode !== 'creditLine' || f.isManualInput || text === '') return next;
        const known = f.availableVehicles.some((v) => v.licensePlateFormatted === text.toUpperCase());
        return known ? next : { ...next, selectedPlate: null, isManualInput: true };
      }),
  };

  // --- a resumption's own credit check -----------------------------------------------------------

  const resumptionCreditProblem = useMemo(() => {
    if (resumption === null) return null;
    const problem = resumptionCreditCheck(
      creditLineState.creditLines,
      resumption,
      inputValor,
      salesType,
      selection.selectedGradeId,
      pumpForTransaction(selection),
    );
    if (problem === 'unknownLine') return texts.sched_resumptionCreditUnknown;
    if (problem === 'inactive') return texts.sched_resumptionLineInactive;
    return problem === 'insufficient' ? texts.sched_insufficient : null;
  }, [resumption, creditLineState, inputValor, salesType, selection, texts]);

  // --- leaving -----------------------------------------------------------------------------------

  const leave = () => {
    if (navigation.canPop()) navigation.pop();
    else navigation.go('/');
  };
  const hasFailedRecord = () => unrecordedSales.list.some((r) => r.status === 'failed');
  const onBack = () => {
    if (hasFailedRecord()) setLeaveAsk(true);
    else leave();
  };
  useBackHandler(() => {
    if (hasFailedRecord()) {
      setLeaveAsk(true);
      return true;
    }
    return false;
  });
  const dialogRecord = failedRecords.find((r) => r.transactionId === recordDialog) ?? null;

  const bombas = dispenserState.dispenserResponse?.bombas ?? [];

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F7FA' }}>
      <ScheduledHeader onBack={onBack} />
      {failedRecords.map((entry) => (
        <Alert
          key={entry.transactionId}
          severity="warning"
          data-testid="record-pending"
          sx={{ m: 1.5, mb: 0 }}
          action={
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              <Button color="inherit" size="small" onClick={() => retryRecord(entry)}>
                {texts.sched_retryRecord}
              </Button>
              <Button color="error" size="small" onClick={() => cancelUnrecorded(entry)}>
                {texts.sched_cancelUnrecorded}
              </Button>
            </Box>
          }
        >
          {texts.sched_recordPending(entry.auth.sale.pump.pumpId, entry.transactionId)}
        </Alert>
      ))}
      <PumpGrid
        dispenserState={dispenserState}
        filteredPumpConfig={filteredPumpConfig}
        authorizedPumpTransactions={authorizedPumpTransactions}
        small={small}
        onPickPump={handleSelectPump}
        onPickGroup={handleSelectGroup}
        onCancel={cancelarVenta}
      />
      {mode === 'plain' && (
        <Box sx={{ p: 2 }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<PaymentsIcon />}
            onClick={() => navigation.pushReplacement('/ventasLibres')}
          >
            {texts.sched_goToInvoice}
          </Button>
        </Box>
      )}

      <SaleModal
        open={modalOpen}
        small={small}
        mode={mode}
        params={params}
        selection={selection}
        salesType={salesType}
        inputValor={inputValor}
        bombas={bombas}
        authorizedPumpTransactions={authorizedPumpTransactions}
        resumptionGrade={resumption?.fuelGradeId ?? null}
        isResumption={resumption !== null}
        resumptionCreditProblem={resumptionCreditProblem}
        customer={customerState}
        customerForm={form}
        customerActions={customerActions}
        onSelectChoice={(pumpId, grade) =>
          setSelection((s) => ({ ...s, selectedGradeId: grade, selectedPumpId: pumpId }))
        }
        onSelectSalesType={(type) => {
          setSalesType(type);
          setInputValor('');
        }}
        onInput={setInputValor}
        onClose={() => setModalOpen(false)}
        onConfirm={onModalConfirm}
      />

      {partial !== null && (
        <PartialSaleDialog
          partial={partial}
          onClose={() => {
            setPartial(null);
            showSnack(texts.sched_partialRecorded);
          }}
          onContinue={() => {
            const p = partial;
            setPartial(null);
            reauthorize(p);
          }}
        />
      )}

      <Dialog open={dialogRecord !== null} onClose={() => undefined}>
        <DialogTitle>{texts.sched_recordPendingTitle}</DialogTitle>
        <DialogContent>
          {dialogRecord !== null && (
            <>
              <Typography sx={{ mb: 1 }}>
                {texts.sched_recordPending(dialogRecord.auth.sale.pump.pumpId, dialogRecord.transactionId)}
              </Typography>
              <Typography sx={{ color: '#C62828' }}>{dialogRecord.message}</Typography>
            </>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRecordDialog(null)}>OK</Button>
          <Button color="error" onClick={() => dialogRecord && cancelUnrecorded(dialogRecord)}>
            {texts.sched_cancelUnrecorded}
          </Button>
          <Button variant="contained" onClick={() => dialogRecord && retryRecord(dialogRecord)}>
            {texts.sched_retryRecord}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={leaveAsk} onClose={() => setLeaveAsk(false)}>
        <DialogTitle>{texts.sched_recordPendingTitle}</DialogTitle>
        <DialogContent>
          <Typography>{texts.sched_leaveUnrecordedText}</Typography>
        </DialogContent>
        <DialogActions>
          <Button
            color="error"
            onClick={() => {
              // The sale stays on the list of unrecorded sales: this screen offers it again.
              setLeaveAsk(false);
              leave();
            }}
          >
            {texts.sched_leaveUnrecorded}
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              setLeaveAsk(false);
              const entry = unrecordedSales.list.find((r) => r.status === 'failed');
              if (entry) retryRecord(entry);
            }}
          >
            {texts.sched_retryRecord}
          </Button>
        </DialogActions>
      </Dialog>

      {snack !== null && (
        <Snackbar
          key={snack.key}
          open
          autoHideDuration={snack.ms}
          onClose={(_e, reason) => reason !== 'clickaway' && hideLocal()}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <SnackbarContent
            data-testid="screen-snackbar"
            message={snack.content}
            sx={{ backgroundColor: snack.color, color: '#FFFFFF' }}
            action={
              snack.action && (
                <Button
                  size="small"
                  sx={{ color: '#FFFFFF', fontWeight: 700 }}
                  onClick={() => {
                    hideLocal();
                    snack.action?.run();
                  }}
                >
                  {snack.action.label}
                </Button>
              )
            }
          />
        </Snackbar>
      )}
    </Box>
  );
}

function PartialSaleDialog(props: {
  partial: PartialSale;
  onClose: () => void;
  onContinue: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const { response, remaining, text } = props.partial;
  const info = response.transactionInformation;
  const pump = response.cancelationProcess.pumpStatus;
  return (
    <Dialog open onClose={(_e, reason) => reason !== 'backdropClick' && props.onClose()}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoIcon sx={{ color: '#FF9800' }} />
        {texts.sched_partialTitle}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ p: 1.5, borderRadius: 1.5, backgroundColor: '#E3F2FD' }}>
          <Typography sx={{ fontWeight: 700 }}>
            {texts.sched_partialPump(pump.pump, pump.fuelGradeName)}
          </Typography>
          <Typography>{texts.sched_partialTransaction(pump.transaction)}</Typography>
          <Typography>{texts.sched_partialUser(pump.user)}</Typography>
        </Box>
        <Box data-testid="partial-sold" sx={{ p: 1.5, borderRadius: 1.5, backgroundColor: '#E8F5E9' }}>
          <Typography sx={{ fontWeight: 700 }}>{texts.sched_partialSold}</Typography>
          <Typography>{texts.sched_partialAmount(unitsText(centsOrZero(info.amount)))}</Typography>
          <Typography>{texts.sched_partialVolume(toStringAsFixed(info.volume, 2))}</Typography>
        </Box>
        {remaining > 0 && (
          <Box data-testid="partial-remaining" sx={{ p: 1.5, borderRadius: 1.5, backgroundColor: '#FFF3E0' }}>
            <Typography sx={{ fontWeight: 700 }}>{texts.sched_partialRemaining}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{text}</Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{texts.sched_justClose}</Button>
        {remaining > 0 && (
          <Button variant="contained" sx={{ backgroundColor: '#FF9800' }} onClick={props.onContinue}>
            {texts.sched_continueSale}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
