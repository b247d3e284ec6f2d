/*
 * Lets the kiosk customer choose a receipt type, enter a document and a plate, and go on to
 * payment. The form reports its value upwards, lookups and customer changes go to the customer
 * bloc as events, and the state that comes back tells whether a customer was found. From the
 * plate, the form value and that state one blocker is worked out at each render, which drives both
 * the button and the hint below it. Two refs keep failures of outdated lookups off the screen.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, Button, Typography } from '@mui/material';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';

import { useBlocListener, useBlocState } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { kioskFailure } from '@/features/auto_service/presentation/helpers/kiosk_payment_rules';
import { useIsCompact } from '@/core/theme/responsive';
import { ClearDataDispenser } from '@/features/auto_service/presentation/bloc/dispenser_event';
import {
  CustomerClearEvent,
  CustomerStatus,
  GetDataCustomer,
  SetDataCustomer,
} from '@/features/customer/presentation/bloc/customer_bloc';
import { PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_state';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  canContinue,
  documentFits,
  CustomerDataForm,
  type ReceiptType,
  type CustomerFormActions,
  type CustomerFormValue,
} from '../widgets/customer_data_form';
import {
  BlinkingBackButton,
  KioskFrame,
  kioskOrange,
  kioskFill,
  kioskOrangeDark,
  useIsWide,
  useKioskCountdown,
  useLeaveWhenConfigCleared,
} from '../widgets/kiosk_frame';

/** The document of a sale without receipt. */
export const noDocumentNumber = '00000000';

/** Why CONTINUE cannot be pressed yet: the first thing the customer has to do. */
export type ContinueBlocker = 'plate' | 'ruc' | 'dni' | 'lookingUp' | 'notFound';

/**
 * Reasons are tried in a fixed order: the document's form, the lookup, then the plate. A receipt
 * with "1234567" and no plate answers "dni", and the plate is named only after the document and
 * its customer are settled.
 */
export function continueBlocker(args: {
  plate: string;
  type: ReceiptType;
  document: string;
  customerFound: boolean;
  lookingUp: boolean;
}): ContinueBlocker | null {
  // The same rule that allows continuing decides here, so null means exactly that the button may
  // be pressed; the lines below only look for the reason.
  if (canContinue(args)) return null;
  if (args.type !== 'none' && !documentFits(args.type, args.document))
    return args.type === 'invoice' ? 'ruc' : 'dni';
  // A fitting document that has not been looked up yet also ends as "notFound", since anything but
  // a running lookup counts as such.
  if (args.type !== 'none' && !args.customerFound) return args.lookingUp ? 'lookingUp' : 'notFound';
  // Reached with no receipt wanted, or with a fitting document and a found customer, which leaves
  // the plate as the missing part.
  return 'plate';
}

export function continueBlockerText(t: AppLocalizations, blocker: ContinueBlocker): string {
  // There is no default branch, so with strict null checks a blocker added to the type without a
  // text here fails to compile.
  switch (blocker) {
    case 'plate':
      return t.kiosk_continueNeedsPlate;
    case 'ruc':
      return t.kiosk_continueNeedsRuc;
    case 'dni':
      return t.kiosk_continueNeedsDni;
    case 'lookingUp':
      return t.kiosk_continueLookingUp;
    case 'notFound':
      return t.kiosk_continueNotFound;
  }
}

/** Who the sale's document is for, and the vehicle's plate. */
export function CustomerDataScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const wide = useIsWide();
  const compact = useIsCompact();
  const dispenser = useRead(BlocTokens.DispenserBloc);
  const customerBloc = useRead(BlocTokens.CustomerBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const customer = useBlocState(customerBloc);
  const config = useBlocState(posConfig);
  useLeaveWhenConfigCleared();

  const [plate, setPlate] = useState('');
  // Starts without a receipt, so at first the plate is all that is asked for.
  const [form, setForm] = useState<CustomerFormValue>({ type: 'none', document: '' });
  const seconds = useKioskCountdown(() => dispenser.add(new ClearDataDispenser()));

  // What was last looked up, and what the field holds now: a RUC looked up at its eighth digit is
  // answered "not found" while the customer types on, and that answer is not the customer's.
  const lookedUp = useRef<string | null>(null);
  // Refs rather than state: the listener needs the values of the moment an answer arrives, and
  // changing them calls for no redraw.
  const typed = useRef('');
  useBlocListener(customerBloc, (state) => {
    // A found customer takes down a message left over from an earlier failed lookup.
    if (state.status === CustomerStatus.success) dialogs.host.hideSnackbar();
    if (state.status === CustomerStatus.failed && state.failure) {
      // If "20601234" was looked up and the field holds "206012345" when the failure arrives, it
      // is dropped. Before the first lookup the ref is null, and a failure is shown.
      if (lookedUp.current !== null && lookedUp.current !== typed.current) return;
      CustomDialog.showSnackbar(dialogs, kioskFailure(state.failure, texts), true);
    }
  });
  useBlocListener(posConfig, (state) => {
    if (state.status === PosConfigStatus.failed && state.failure) {
      CustomDialog.showSnackbar(dialogs, kioskFailure(state.failure, texts), true);
    }
  });

  // The plate is a dependency because saveManual closes over it; without it a manual save would
  // send the plate of an earlier render. Each change of the plate therefore gives the form a new
  // actions object.
  const actions = useMemo<CustomerFormActions>(
    () => ({
      lookUp: (document) => {
        // Noted before the event is added, so the listener can match the answer to its document
        // however soon it comes.
        lookedUp.current = document;
        customerBloc.add(new GetDataCustomer(posConfig.state.baseUrl, document));
      },
      clearCustomer: () => customerBloc.add(new CustomerClearEvent()),
      // The plate is left empty in this event; the typed one stays in the screen's state and goes
      // out when the customer continues.
      setGenericCustomer: () =>
        customerBloc.add(
          new SetDataCustomer({
            name: texts.kiosk_genericCustomer,
            document: noDocumentNumber,
            receiptType: 'none',
            phone: '',
            address: '',
            email: '',
            plate: '',
          }),
        ),
      // Takes the data entered by hand without a lookup. The document may be empty, as the form
      // lets a name alone through, and phone and email are stored as empty.
      saveManual: (f) =>
        customerBloc.add(
          new SetDataCustomer({
            name: f.name,
            phone: '',
            email: '',
            address: f.address,
            document: f.document,
            plate: plate.trim(),
            receiptType: f.type,
          }),
        ),
      showError: (message) => CustomDialog.showSnackbar(dialogs, message, true),
      showSuccess: (message) => CustomDialog.showSnackbar(dialogs, message, false),
    }),
    [customerBloc, posConfig, texts, dialogs, plate],
  );

  const onChanged = useCallback((value: CustomerFormValue) => {
    // The ref changes at once, while the form state arrives with the next render, so a failure in
    // between is already compared with the newest text.
    typed.current = value.document;
    setForm(value);
  }, []);
  // Raising the letters on entry makes the field, the check and the stored event agree: "abc-123"
  // is "ABC-123" in all three.
  const onPlateChanged = useCallback((value: string) => setPlate(value.toUpperCase()), []);

  // Both flags are read from the one bloc status, so a customer is never found and still being
  // looked up at the same time.
  const blocker = continueBlocker({
    plate,
    type: form.type,
    document: form.document,
    customerFound: customer.status === CustomerStatus.success,
    lookingUp: customer.status === CustomerStatus.loading,
  });
  const enabled = blocker === null;

  const goOn = () => {
    // Keeps the rule inside the handler as well, so it does not rest on the button's disabled
    // state alone.
    if (!enabled) return;
    // Name and contact data come from the bloc's current state; document, plate and receipt type
    // come from this screen. An empty name becomes the generic customer, and a sale without
    // receipt gets the eight zeros whatever the form holds.
    const state = customerBloc.state;
    customerBloc.add(
      new SetDataCustomer({
        name: state.name === '' ? texts.kiosk_genericCustomer : state.name,
        phone: state.phone ?? undefined,
        address: state.address ?? undefined,
        email: state.email ?? undefined,
        document: form.type === 'none' ? noDocumentNumber : form.document,
        plate,
        receiptType: form.type,
      }),
    );
    // The customer event is added before the navigation, so the payment screen opens after the
    // data has been handed over. The result of the push is not used.
    void navigation.push('/paymentMethod');
  };

  // Without an "autoservicio" entry in the configuration the form gets an empty series list, and
  // then "none" is the one receipt type it offers.
  return (
    <KioskFrame
      seconds={seconds}
      wide={wide}
      testId="kiosk-customer-data"
      foot={
        <>
          <Box sx={{ flex: 1, display: 'flex' }}>
            <BlinkingBackButton
              label={texts.kiosk_goBackUpper}
              onClick={() => navigation.pop()}
              wide={wide}
            />
          </Box>
          <Box sx={{ flex: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            <Button
              variant="contained"
              endIcon={<ArrowForwardIcon />}
              disabled={!enabled}
              aria-describedby={enabled ? undefined : 'kiosk-continue-blocked'}
              onClick={goOn}
              sx={{
                minHeight: wide ? 72 : 56,
                fontSize: wide ? 22 : 18,
                fontWeight: 800,
                borderRadius: 3,
                ...kioskFill(kioskOrange, kioskOrangeDark),
                boxShadow: enabled ? '0 6px 16px rgba(0,0,0,0.35)' : 'none',
              }}
            >
              {texts.kiosk_continueUpper}
            </Button>
            {/* A grey button alone does not say what is missing. */}
            {blocker !== null && (
              <Typography
                id="kiosk-continue-blocked"
                data-testid="kiosk-continue-blocked"
                role="status"
                sx={{
                  px: 1,
                  py: 0.5,
                  borderRadius: 1.5,
                  bgcolor: 'rgba(255,255,255,0.94)',
                  color: 'rgba(0,0,0,0.87)',
                  fontSize: wide ? 16 : 14,
                  fontWeight: 600,
                }}
              >
                {continueBlockerText(texts, blocker)}
              </Typography>
            )}
          </Box>
        </>
      }
    >
      <Box
        sx={{
          maxWidth: wide ? 600 : undefined,
          mx: 'auto',
          p: compact ? 2 : 3,
          borderRadius: 4,
          backgroundColor: 'rgba(255,255,255,0.94)',
        }}
      >
        <CustomerDataForm
          series={config.documentSeries.get('autoservicio') ?? []}
          customer={{
            found: customer.status === CustomerStatus.success,
            name: customer.name,
            address: customer.address ?? '',
            vehicles: customer.vehicles,
          }}
          plate={plate}
          onPlateChanged={onPlateChanged}
          onChanged={onChanged}
          actions={actions}
          compact={compact}
          texts={texts}
        />
      </Box>
    </KioskFrame>
  );
}
