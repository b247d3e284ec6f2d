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
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBlocListener, useBlocState } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useBackHandler, useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { toStringAsFixed } from '@/core/utils/json';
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
import {
  AdvancePaymentStatus,
  CreateAdvancePaymentTransactionEvent,
} from '@/features/advance_payment/presentation/bloc/advance_payment_bloc';
import type { CancelPaymentResponseModel } from '@/features/payment/data/models/cancel_payment_response_model';
import {
  AuthorizePaymentDispenser,
  CancelPaymentDispenser,
} from '@/features/payment/presentation/bloc/payment_event';
import { PaymentStatus } from '@/features/payment/presentation/bloc/payment_state';
import type { Vehicle } from '@/features/customer/data/models/cliente_model';
import {
  CreditLineStatus,
  CreateCreditTransactionEvent,
} from '@/features/customer/presentation/bloc/credit_line/credit_line_bloc';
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
  advancePaymentPayloadOf,
  availableNozzles,
  confirmSale,
  creditPayloadOf,
  creditRecordedOutcome,
  filterPumpConfig,
  openingSalesType,
  pickedPumpSalesType,
  preselectedGrade,
  prescribedGradeOf,
  pumpForTransaction,
  remainderAfterCancel,
  remainderSale,
  resumptionOf,
  resumptionCreditCheck,
  resumptionSummary,
  saleModeOf,
  type ConfirmedSale,
  type Selection,
} from './scheduled_sales/scheduled_sales_logic';
import { showVehicleSearch } from '@/features/punto_venta/presentation/invoice/widgets/vehicle_search_delegate';

export interface ScheduledSalesRefactorScreenProps {
  /** The credit line or prepaid balance the sale draws on. */
  readonly params?: ScheduledSalesParams | null;
  /** The rest of an interrupted credit supply. */
  readonly remainingFuelData?: Readonly<Record<string, unknown>> | null;
}

/** An authorization on its way, with who asked for it. */
interface PendingAuth {
  readonly sale: ConfirmedSale;
  readonly userId: number;
  readonly shiftId: number;
}

/** The record of an authorized sale: sent, or failed and waiting for a retry. */
interface PendingRecord {
  readonly kind: 'credit' | 'advance';
  readonly auth: PendingAuth;
  readonly transactionId: number;
  readonly pumpTransaction: number;
  readonly status: 'sending' | 'failed';
  readonly message: string;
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
  const paymentBloc = useRead(BlocTokens.PaymentBloc);
  const customerBloc = useRead(BlocTokens.CustomerBloc);
  const creditLineBloc = useRead(BlocTokens.CreditLineBloc);
  const advancePaymentBloc = useRead(BlocTokens.AdvancePaymentBloc);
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
  const [record, setRecord] = useState<PendingRecord | null>(null);
  const [leaveAsk, setLeaveAsk] = useState(false);
  const [recordDialog, setRecordDialog] = useState(false);
  const [snack, setSnack] = useState<LocalSnack | null>(null);

  const pendingAuth = useRef<PendingAuth | null>(null);
  const pendingCancel = useRef<number | null>(null);
  const lastAuthByPump = useRef(new Map<number, ConfirmedSale>());
  const recordRef = useRef<PendingRecord | null>(null);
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

  useBlocListener(
    paymentBloc,
    (s) => {
      if (s.status === PaymentStatus.successAuthorize && s.authorizeResponse !== null) {
        const auth = pendingAuth.current;
        pendingAuth.current = null;
        if (auth === null) return;
        const transactionId = s.authorizeResponse.idTransaccion;
        if (transactionId === null) return;
        const pumpId = auth.sale.pump.pumpId;
        setAuthorized((m) => new Map(m).set(pumpId, transactionId));
        lastAuthByPump.current.set(pumpId, auth.sale);
        showSnack(texts.sched_authorized);
        if (auth.sale.mode === 'creditLine' && auth.sale.params?.creditLineId != null) {
          sendRecord({
            kind: 'credit',
            auth,
            transactionId,
            pumpTransaction: pumpId,
            status: 'sending',
            message: '',
          });
        } else if (auth.sale.mode === 'advancePayment' && auth.sale.params?.advancePaymentId != null) {
          const pumpTransaction = s.authorizeResponse.pump ?? 0;
          sendRecord({
            kind: 'advance',
            auth,
            transactionId,
            pumpTransaction,
            status: 'sending',
            message: '',
          });
        }
      } else if (s.status === PaymentStatus.successCancelPayment) {
        const pumpId = pendingCancel.current;
        pendingCancel.current = null;
        if (pumpId === null) return;
        setAuthorized((m) => {
          const next = new Map(m);
          next.delete(pumpId);
          return next;
        });
        const response = s.cancelPaymentResponse;
        if (response !== null && response.transactionInformation.amount > 0) {
          const info = response.transactionInformation;
          const rest = remainderAfterCancel(
            lastAuthByPump.current.get(pumpId) ?? null,
            info.amount,
            info.volume,
          );
          setPartial({ response, pumpId, ...rest });
        } else {
          showSnack(texts.sched_cancelled);
        }
      } else if (s.status === PaymentStatus.failed) {
        if (pendingAuth.current === null && pendingCancel.current === null) return;
        pendingAuth.current = null;
        pendingCancel.current = null;
        showSnack(s.failure ? getErrorMessage(s.failure, texts) : texts.sched_unknownError, true);
      }
    },
    (prev, next) => prev.status !== next.status || prev.authorizeResponse !== next.authorizeResponse,
  );

  useBlocListener(creditLineBloc, (s) => {
    const rec = recordRef.current;
    if (rec === null || rec.kind !== 'credit' || rec.status !== 'sending') return;
    if (s.status === CreditLineStatus.success) recordDone(rec);
    else if (s.status === CreditLineStatus.failed) {
      recordFailed(
        rec,
        `${texts.sched_creditRecordFailed}${s.failure ? getErrorMessage(s.failure, texts) : texts.sched_unknownError}`,
      );
    }
  });

  useBlocListener(advancePaymentBloc, (s) => {
    const rec = recordRef.current;
    if (rec === null || rec.kind !== 'advance' || rec.status !== 'sending') return;
    if (s.status === AdvancePaymentStatus.success) recordDone(rec);
    else if (s.status === AdvancePaymentStatus.failed) {
      const message = s.failure?.message ? s.failure.message : texts.sched_unknownError;
      recordFailed(rec, `${texts.sched_advanceRecordFailed}${message}`);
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

  function sendRecord(rec: PendingRecord): void {
    setRecordDialog(false);
    recordRef.current = rec;
    setRecord(rec);
    const url = baseUrl();
    if (rec.kind === 'credit') {
      creditLineBloc.add(
        new CreateCreditTransactionEvent(
          url,
          creditPayloadOf(rec.auth.sale, rec.transactionId, rec.auth.userId, rec.auth.shiftId),
        ),
      );
    } else {
      advancePaymentBloc.add(
        new CreateAdvancePaymentTransactionEvent(
          url,
          advancePaymentPayloadOf(rec.auth.sale, rec.transactionId, rec.pumpTransaction),
        ),
      );
    }
  }

  function recordDone(rec: PendingRecord): void {
    recordRef.current = null;
    setRecord(null);
    let message: string = texts.sched_advanceRecorded;
    if (rec.kind === 'credit') {
      const outcome = creditRecordedOutcome(rec.auth.sale);
      setParams(outcome.params);
      message = outcome.message;
    }
    // Shown by the application's host: this screen closes with the move to the start.
    dialogs.host.hideSnackbar();
    dialogs.host.showSnackbar(message, false);
    navigation.go('/');
  }

  function recordFailed(rec: PendingRecord, message: string): void {
    const failed: PendingRecord = { ...rec, status: 'failed', message };
    recordRef.current = failed;
    setRecord(failed);
    setRecordDialog(true);
    showSnack(message, true);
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
    const grade =
      resumption?.fuelGradeId ??
      preselectedGrade(pump.nozzles, prescribedGradeOf(params)) ??
      selection.selectedGradeId;
    setSelection({ selectedPump: pump, selectedGroup: null, selectedGradeId: grade });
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
    // A group whose pump is taken would send the authorization to a pump that is selling.
    if (status.kind !== 'idle') return;
    const nozzles = availableNozzles({ selectedPump: null, selectedGroup: group, selectedGradeId: '' });
    const grade = preselectedGrade(nozzles, prescribedGradeOf(params)) ?? selection.selectedGradeId;
    setSelection({ selectedPump: null, selectedGroup: group, selectedGradeId: grade });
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
    authorize({ sale, userId: user.id, shiftId: shift.id });
    showLocal({ color: '#2196F3', ms: 4000, content: texts.sched_processing });
  }

  function authorize(auth: PendingAuth): void {
    pendingAuth.current = auth;
    const { sale } = auth;
    paymentBloc.add(
      new AuthorizePaymentDispenser(
        baseUrl(),
        sale.pump.pumpId,
        sale.nozzle.nozzle,
        sale.presetType,
        sale.dose,
        sale.nozzle.price,
        String(auth.userId),
        String(auth.shiftId),
        sale.additionalData,
      ),
    );
  }

  function cancelarVenta(pumpId: number, transaction: number): void {
    pendingCancel.current = pumpId;
    paymentBloc.add(new CancelPaymentDispenser(baseUrl(), String(pumpId), String(transaction)));
  }

  function reauthorize(p: PartialSale): void {
    const last = lastAuthByPump.current.get(p.pumpId) ?? null;
    const user = userBloc.state.userData;
    const shift = userBloc.state.turnoData;
    if (last === null || user === null || user.id === null || shift === null || shift.id === null) {
      return showSnack(texts.sched_reauthorizeMissing, true);
    }
    authorize({ sale: remainderSale(last, p.remaining), userId: user.id, shiftId: shift.id });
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
    return problem === 'insufficient' ? texts.sched_insufficient : null;
  }, [resumption, creditLineState, inputValor, salesType, selection, texts]);

  // --- leaving -----------------------------------------------------------------------------------

  const leave = () => {
    if (navigation.canPop()) navigation.pop();
    else navigation.go('/');
  };
  const onBack = () => {
    if (recordRef.current !== null && recordRef.current.status === 'failed') setLeaveAsk(true);
    else leave();
  };
  useBackHandler(() => {
    if (recordRef.current !== null && recordRef.current.status === 'failed') {
      setLeaveAsk(true);
      return true;
    }
    return false;
  });

  const bombas = dispenserState.dispenserResponse?.bombas ?? [];

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F7FA' }}>
      <ScheduledHeader onBack={onBack} />
      {record !== null && record.status === 'failed' && (
        <Alert
          severity="warning"
          data-testid="record-pending"
          sx={{ m: 1.5, mb: 0 }}
          action={
            <Button color="inherit" size="small" onClick={() => sendRecord({ ...record, status: 'sending' })}>
              {texts.sched_retryRecord}
            </Button>
          }
        >
          {texts.sched_recordPending(record.auth.sale.pump.pumpId, record.transactionId)}
        </Alert>
      )}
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
        onSelectGrade={(grade) => setSelection((s) => ({ ...s, selectedGradeId: grade }))}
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

      <Dialog open={recordDialog && record !== null && record.status === 'failed'} onClose={() => undefined}>
        <DialogTitle>{texts.sched_recordPendingTitle}</DialogTitle>
        <DialogContent>
          {record !== null && (
            <>
              <Typography sx={{ mb: 1 }}>
                {texts.sched_recordPending(record.auth.sale.pump.pumpId, record.transactionId)}
              </Typography>
              <Typography sx={{ color: '#C62828' }}>{record.message}</Typography>
            </>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setRecordDialog(false)}>OK</Button>
          <Button variant="contained" onClick={() => record && sendRecord({ ...record, status: 'sending' })}>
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
              setLeaveAsk(false);
              recordRef.current = null;
              setRecord(null);
              leave();
            }}
          >
            {texts.sched_leaveUnrecorded}
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              setLeaveAsk(false);
              if (record) sendRecord({ ...record, status: 'sending' });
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
          <Typography>{texts.sched_partialAmount(toStringAsFixed(info.amount, 2))}</Typography>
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
