import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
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
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { ScreenTracker } from '@varnoke/error_logging';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useBackHandler, useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { AppColors } from '@/core/theme/app_theme';
import { dateTimeText } from '@/core/utils/date_formatter';
import { dartTrim, toStringAsFixed } from '@/core/utils/json';
import { formatUnits } from '@/core/utils/money';
import {
  CustomerClearEvent,
  CustomerStatus,
  GetDataCustomer,
} from '@/features/customer/presentation/bloc/customer_bloc';
import { InternalConsumptionPayload } from '@/features/internal_consumption/data/models/internal_consumption_payload';
import type { InternalConsumptionResponse } from '@/features/internal_consumption/data/models/internal_consumption_response';
import {
  CreateInternalConsumption,
  InternalConsumptionStatus,
} from '@/features/internal_consumption/presentation/bloc/internal_consumption_bloc';
import type { InternalConsumptionScreenParams } from '@/features/punto_venta/data/models/dispatch_screen_params';
import { TextValueController } from '@/features/punto_venta/data/models/payment_item';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { InternalConsumptionTicketGenerator } from '@/features/punto_venta/presentation/helpers/internal_consumption_ticket_generator';
import { useTicketPrintContext } from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import { CustomerSectionWidget } from '@/features/punto_venta/presentation/invoice/widgets/customer_section_widget';
import { useControllerText } from '@/features/punto_venta/presentation/invoice/widgets/text_controller_hook';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { failureText } from '@/core/shared/helpers/failure_words';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { invoiceValidator } from '@/features/punto_venta/presentation/validators/invoice_validator';

/** The mileage check: empty passes, else a whole number not below zero. */
export function mileageError(text: string, T: AppLocalizations): string | null {
  const t = dartTrim(text);
  if (t === '') return null;
  return /^[+-]?\d+$/.test(t) && Number.parseInt(t, 10) >= 0 ? null : T.ic_mileageInvalid;
}

/** The request for one dispatch and the form's values. */
export function buildPayload(
  t: TransactionModel,
  form: {
    customerName: string;
    customerAddress: string | null;
    document: string;
    plate: string;
    mileage: string;
    observations: string;
  },
): InternalConsumptionPayload {
  return new InternalConsumptionPayload({
    pumpTransaction: String(t.pumpTransaction),
    transactionId: String(t.idTransaction),
    dateTimeTransaction: t.dateTimeTransaction,
    dateTimeTransactionIsUtc: t.dateTimeTransactionIsUtc,
    clientName: form.customerName,
    clientDocumentNumber: form.document,
    clientDocumentType: dartTrim(form.document).length === 11 ? '6' : '1',
    clientAddress: form.customerAddress === '' ? null : form.customerAddress,
    vehiclePlate: form.plate === '' ? null : form.plate.toUpperCase(),
    kilometraje: form.mileage === '' ? null : form.mileage,
    observations: form.observations === '' ? null : form.observations,
    additionalData: {
      pump: t.pumpTransaction,
      fuelGrade: t.fuelGradeName,
      volume: t.volumeTransaction,
      amount: t.amountTransaction,
    },
  });
}

function Row(props: { label: string; value: string; small: boolean }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <Typography sx={{ fontSize: props.small ? 13 : 15, color: AppColors.onSurfaceVariant }}>
        {props.label}
      </Typography>
      <Typography sx={{ fontSize: props.small ? 13 : 15, fontWeight: 600, textAlign: 'right' }}>
        {props.value}
      </Typography>
    </Box>
  );
}

function SectionCard(props: {
  icon: ReactNode;
  title: string;
  small: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <Card sx={{ p: props.small ? 1.5 : 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.primary }}>
        {props.icon}
        <Typography sx={{ fontWeight: 600, fontSize: props.small ? 15 : 17 }}>{props.title}</Typography>
      </Box>
      {props.children}
    </Card>
  );
}

function SuccessDialog(props: { response: InternalConsumptionResponse; onClose: () => void }): ReactNode {
  const T = useAppLocalizations();
  const r = props.response;
  const rows: Array<[string, string]> = [
    [T.ic_id, String(r.internalConsumptionId)],
    [T.ic_client, r.clientName],
    [T.ic_user, r.user.username],
    [T.ic_fuel, r.ptsTransaction.fuelGradeName ?? T.ic_notAvailable],
    [T.ic_volume, `${r.ptsTransaction.volumeTransaction}L`],
    [T.ic_amount, formatUnits(r.ptsTransaction.amountTransaction)],
  ];
  return (
    <Dialog open onClose={() => {}} aria-labelledby="ic-success-title">
      <Box data-testid="internal-consumption-success" sx={{ p: 3, textAlign: 'center', minWidth: 280 }}>
        <CheckCircleIcon sx={{ color: '#2E7D32', fontSize: 56 }} />
        <Typography id="ic-success-title" sx={{ fontWeight: 700, fontSize: 20 }}>
          {T.ic_success}
        </Typography>
        <Typography sx={{ mb: 2 }}>{T.ic_created}</Typography>
        <Box sx={{ backgroundColor: '#F5F5F5', borderRadius: 2, p: 1.5, textAlign: 'left' }}>
          {rows.map(([label, value]) => (
            <Row key={label} label={label} value={value} small />
          ))}
        </Box>
        <Button variant="contained" fullWidth sx={{ mt: 2 }} onClick={props.onClose}>
          {T.ic_close}
        </Button>
      </Box>
    </Dialog>
  );
}

/** Records one free dispatch as the station's own consumption, with its customer and voucher. */
export function InternalConsumptionScreen(props: {
  params: InternalConsumptionScreenParams | null;
}): ReactNode {
  const T = useAppLocalizations();
  const checks = invoiceValidator(T);
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const printContext = useTicketPrintContext();
  const small = useMediaQuery('(max-width: 450px), (max-height: 667px)');
  const [customerBloc, customer] = useBloc(BlocTokens.CustomerBloc);
  const [consumptionBloc, consumption] = useBloc(BlocTokens.InternalConsumptionBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);

  const documentController = useRef(new TextValueController()).current;
  const plateController = useRef(new TextValueController()).current;
  const documentText = useControllerText(documentController);
  const [mileage, setMileage] = useState('');
  const [mileageMessage, setMileageMessage] = useState<string | null>(null);
  const [observations, setObservations] = useState('');
  const [response, setResponse] = useState<InternalConsumptionResponse | null>(null);
  const lookup = useRef<ReturnType<typeof setTimeout> | null>(null);
  const printed = useRef(false);

  useEffect(() => {
    ScreenTracker.instance.setCurrentScreen('InternalConsumptionScreen');
    customerBloc.add(new CustomerClearEvent());
    return () => {
      if (lookup.current !== null) clearTimeout(lookup.current);
      documentController.dispose();
      plateController.dispose();
    };
    // Once, at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(consumptionBloc, (s) => {
    if (s.status === InternalConsumptionStatus.success && s.internalConsumptionResponse !== null) {
      const answer = s.internalConsumptionResponse;
      if (!printed.current) {
        printed.current = true;
        requestAnimationFrame(() => {
          void InternalConsumptionTicketGenerator.printInternalConsumptionTicket(printContext, answer);
        });
      }
      setResponse(answer);
    } else if (s.status === InternalConsumptionStatus.failed) {
      const reason = s.failure === null ? T.ic_unknownError : failureText(s.failure, T);
      CustomDialog.showSnackbar(dialogs, T.ic_failed(reason), true);
    }
  });

  const onDocumentChanged = (baseUrl: string, text: string) => {
    customerBloc.add(new CustomerClearEvent());
    if (lookup.current !== null) clearTimeout(lookup.current);
    lookup.current = null;
    const doc = dartTrim(text);
    if (doc.length >= 8) {
      lookup.current = setTimeout(() => {
        lookup.current = null;
        customerBloc.add(new GetDataCustomer(baseUrl, doc));
      }, 500);
    }
  };

  const t = props.params?.transaction ?? null;
  const loading = consumption.status === InternalConsumptionStatus.loading;
  const formValid =
    customer.status === CustomerStatus.success && customer.name !== '' && dartTrim(documentText) !== '';

  const submit = () => {
    if (t === null || loading) return;
    const mileageCheck = mileageError(mileage, T);
    setMileageMessage(mileageCheck);
    const sectionCheck = checks.document(documentController.text) ?? checks.plate(plateController.text);
    if (sectionCheck !== null) CustomDialog.showSnackbar(dialogs, sectionCheck, true);
    if (mileageCheck !== null || sectionCheck !== null) return;
    const held = customerBloc.state;
    const payload = buildPayload(t, {
      customerName: held.name,
      customerAddress: held.status === CustomerStatus.success ? held.address : null,
      document: documentController.text,
      plate: plateController.text,
      mileage,
      observations,
    });
    consumptionBloc.add(new CreateInternalConsumption(posConfig.state.baseUrl, payload));
  };

  const back = () => {
    if (loading) return;
    navigation.popOrGo('/home');
  };
  // While the record is on its way the screen stays: its voucher and its outcome belong here.
  useBackHandler(() => true, loading);

  // Closes the dialog, this screen and the free-sale list beneath it.
  const closeAll = () => {
    setResponse(null);
    navigation.pop();
    if (navigation.canPop()) navigation.pop();
  };

  return (
    <Box
      data-testid="internal-consumption-screen"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.surface,
      }}
    >
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label={T.ic_back} onClick={back} disabled={loading}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ color: 'inherit', flex: 1, fontWeight: 600 }}>
            {T.ic_title}
          </Typography>
        </Toolbar>
      </AppBar>
      {t === null ? (
        <Typography sx={{ m: 'auto', p: 3 }}>{T.ic_noDispatch}</Typography>
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            p: small ? 1.5 : 2,
            display: 'flex',
            flexDirection: 'column',
            gap: small ? 1.5 : 2,
            // Room below the button, so a snack bar never has to cover it.
            pb: 12,
          }}
        >
          <SectionCard icon={<LocalGasStationIcon />} title={T.ic_detail} small={small}>
            <Box data-testid="transaction-detail">
              <Row label={T.ic_pump} value={T.ic_pumpValue(t.pumpTransaction)} small={small} />
              <Row label={T.ic_fuel} value={t.fuelGradeName} small={small} />
              <Row label={T.ic_volume} value={`${toStringAsFixed(t.volumeTransaction, 3)} L`} small={small} />
              <Row label={T.ic_amount} value={formatUnits(t.amountTransaction)} small={small} />
              <Row label={T.ic_date} value={dateTimeText(t.dateTimeTransaction)} small={small} />
            </Box>
          </SectionCard>
          <CustomerSectionWidget
            isCustomerLoading={customer.status === CustomerStatus.loading}
            isCompact={small}
            documentController={documentController}
            plateController={plateController}
            onDocumentChanged={onDocumentChanged}
          />
          <SectionCard icon={<SpeedIcon />} title={T.ic_mileage} small={small}>
            <TextField
              label={T.ic_mileageLabel}
              placeholder={T.ic_mileageHint}
              value={mileage}
              onChange={(e) => {
                setMileage(e.target.value);
                setMileageMessage(null);
              }}
              error={mileageMessage !== null}
              helperText={mileageMessage ?? undefined}

              slotProps={{
                htmlInput: { inputMode: 'numeric' },
                input: { endAdornment: <InputAdornment position="end">km</InputAdornment> },
              }}
            />
          </SectionCard>
          <SectionCard icon={<NoteIcon />} title={T.ic_observations} small={small}>
            <TextField
              label={T.ic_observationsLabel}
              placeholder={T.ic_observationsHint}
              value={observations}
              onChange={(e) => setObservations(e.target.value)}
              multiline
              maxRows={3}
            />
          </SectionCard>
          <Button
            variant="contained"
            fullWidth
            disabled={loading || !formValid}
            onClick={submit}
            startIcon={loading ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <SaveIcon />}
            sx={{ py: 1.5 }}
          >
            {loading ? T.ic_processing : T.ic_submit}
          </Button>
        </Box>
      )}
      {response !== null && <SuccessDialog response={response} onClose={closeAll} />}
    </Box>
  );
}
