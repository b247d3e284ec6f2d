/*
 * Builds the customer block of a sale: document and plate fields, searches, manual entry and the
 * customer's card. Document and plate live in controllers owned by the form, the customer lives in
 * CustomerBloc, and this section holds only drafts and display modes. Lookups and saves go out as
 * bloc events; the listener turns the resulting state into a vehicle list, a plate mode or an
 * error message. The plate can be a drop-down or typed text, and a subscription to its controller
 * keeps the selection in step when the text changes elsewhere.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SearchIcon from '@mui/icons-material/Search';
import { Box, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import {
  cloneElement,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { LightTextField } from '@/core/shared/light/light_text_field';
import { Spinner } from '@/core/shared/light/spinner';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { dartTrim } from '@/core/utils/json';
import type { Vehicle } from '@/features/customer/data/models/cliente_model';
import {
  CustomerClearEvent,
  CustomerStatus,
  GetDataCustomer,
  SetDataCustomer,
  type CustomerState,
} from '@/features/customer/presentation/bloc/customer_bloc';
import type { TextValueController } from '@/features/punto_venta/data/models/payment_item';
import { invoiceValidator } from '@/features/punto_venta/presentation/validators/invoice_validator';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { showCustomerSearch } from './customer_search_delegate';
import { IconAction } from './plain_parts';
import { useSectionSnackbar } from './invoice_snackbar';
import { CustomerCard, customerCardHeight, ManualCustomerForm } from './customer_section_parts';
import { useControllerText } from './text_controller_hook';
import { showVehicleSearch } from './vehicle_search_delegate';

/**
 * The browser's own hint on a button: the library's tooltip costs a little on every build of the
 * form, and on a touch screen it shows only after a long press.
 */
function Hint(props: { title: string; children: ReactElement<{ title?: string }> }): ReactNode {
  // Adds no element of its own: the title is set on the child, replacing one it already has, and
  // so the child must pass title on to its DOM element.
  return cloneElement(props.children, { title: props.title });
}

/**
 * The controllers belong to the caller; this section reads, writes and follows them but never
 * disposes them.
 */
export interface CustomerSectionProps {
  readonly isCustomerLoading: boolean;
  readonly isCompact: boolean;
  readonly documentController: TextValueController;
  readonly plateController: TextValueController;
  /** Every edit of the document field by the user, with the text as typed. */
  readonly onDocumentChanged: (baseUrl: string, text: string) => void;
}

/**
 * The vehicle of the list whose formatted plate is the given one. Only vehicles stored on the
 * server (id 1 or more) count: a draft without id never stands for a typed plate.
 */
export function matchVehicle(vehicles: readonly Vehicle[], plateText: string): Vehicle | null {
  // Only the typed side is put in capitals, so the comparison relies on the form
  // licensePlateFormatted has: 'abc123' matches a vehicle whose formatted plate is 'ABC123', but
  // 'abc 123' does not.
  const plate = plateText.toUpperCase();
  const v = vehicles.find((x) => x.licensePlateFormatted === plate);
  // The id is tested after the search, on the first vehicle with that plate. An id of null or 0
  // gives null, and the plate is then treated as one typed by hand.
  return v !== undefined && v.id !== null && v.id >= 1 ? v : null;
}

/** What a drop-down item says: the plate alone for a bare vehicle, else the plate and its type. */
export function vehicleItemText(v: Vehicle): string {
  const plate = v.licensePlateFormatted;
  return v.fullInfo === plate ? plate : `${plate} - ${v.vehicleTypeFormatted}`;
}

/**
 * On wide screens the document and plate parts share the row 4 to 5: 900 pixels, gaps aside, give
 * 400 and 500. The drop-down repeats the 5 in its own style, so change both together or the field
 * will alter its width when the plate mode changes.
 */
const documentFlex: CSSProperties = { flex: 4 };
const plateFlex: CSSProperties = { flex: 5 };
const section: CSSProperties = { marginBottom: 16 };
/**
 * The top margin matches the 8 pixels of the empty placeholder below, so going from one to the
 * other does not shift the form.
 */
const loadingStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  marginTop: 8,
};
const compactSection: CSSProperties = { marginBottom: 12 };

/**
 * Holds back the error until the first edit, then checks the current text on every drawing. There
 * is no way back to untouched, so a field later emptied by code is still checked.
 */
function useValidatedField(validator: (text: string) => string | null, text: string) {
  const [touched, setTouched] = useState(false);
  return { error: touched ? validator(text) : null, touch: () => setTouched(true) };
}

/** The customer block of the attended sale forms; the customer itself lives in `CustomerBloc`. */
export function CustomerSectionWidget(props: CustomerSectionProps): ReactNode {
  const texts = useAppLocalizations();
  const dialogs = useDialogContext();
  const [showSnack, snackElement] = useSectionSnackbar();
  const [customerBloc, customer] = useBloc(BlocTokens.CustomerBloc);
  const [, posConfig] = useBloc(BlocTokens.PosConfigBloc);
  const { isCompact, isCustomerLoading, documentController, plateController } = props;
  const baseUrl = posConfig.baseUrl;

  // The formatted plate chosen in the drop-down, or null. It is kept apart from the plate
  // controller, which holds the text itself in both modes.
  const [selectedPlate, setSelectedPlate] = useState<string | null>(null);
  const [isManualInput, setManualInput] = useState(false);
  // A copy of the bloc's list, filled by the listener, which supplies the menu items and the
  // matching of plates.
  const [vehicles, setVehicles] = useState<readonly Vehicle[]>([]);
  const [isEditingAddress, setEditingAddress] = useState(false);
  const [isManualCustomerEntry, setManualCustomerEntry] = useState(false);
  const [name, setName] = useState('');
  // One draft serves both the manual form and the card's address editor. Each opening sets it
  // first, to '' for manual entry and to the stored address for editing, so text from one does not
  // show up in the other.
  const [address, setAddress] = useState('');

  const documentText = useControllerText(documentController);
  const plateText = useControllerText(plateController);
  const checks = invoiceValidator(texts);
  const documentField = useValidatedField((t) => checks.document(t), documentText);
  const plateField = useValidatedField((t) => checks.plate(t), plateText);

  // The latest values for listeners and timers that outlive a drawing.
  const live = useRef({ vehicles, selectedPlate, isManualInput });
  live.current.vehicles = vehicles;
  live.current.selectedPlate = selectedPlate;
  live.current.isManualInput = isManualInput;
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not only as a starting value, because React's strict mode runs the
    // cleanup and the effect again on the same component in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Starts from blank drafts and also clears the customer in the bloc, so the previous customer's
  // data does not stay with the sale while a new one is typed.
  const openManualEntry = () => {
    setName('');
    setAddress('');
    setManualCustomerEntry(true);
    customerBloc.add(new CustomerClearEvent());
  };

  useBlocListener(customerBloc, (state: CustomerState) => {
    // Any state with vehicles goes back to the drop-down with nothing selected; the next frame
    // then decides the plate from the text already in the controller.
    if (state.vehicles.length > 0) {
      setVehicles(state.vehicles);
      // Written at once as well as through React state, since the subscription and the frame below
      // may read it before the next drawing refreshes the ref.
      live.current.vehicles = state.vehicles;
      setSelectedPlate(null);
      setManualInput(false);
      requestAnimationFrame(() => {
        // By the time the frame runs, the section may have left the screen or the form may have
        // disposed the controller, and neither may be touched then.
        if (!mounted.current || plateController.isDisposed) return;
        const text = plateController.text;
        // No plate typed: the drop-down stays open for a choice, with nothing selected.
        if (text === '') return;
        const upper = text.toUpperCase();
        if (upper !== text) plateController.setText(upper);
        // With 'abc123' in the field, the text becomes 'ABC123' and is looked up. A stored vehicle
        // with that plate is selected; otherwise the section turns to typed mode, so the
        // attendant's plate remains visible instead of an empty drop-down.
        const found = matchVehicle(live.current.vehicles, upper);
        setSelectedPlate(found === null ? null : found.licensePlateFormatted);
        setManualInput(found === null);
      });
    } else if (live.current.vehicles.length > 0) {
      // The list has just become empty, as when the customer is cleared: the selection goes and
      // the plate becomes a text field. The controller's text is left alone. With no list before
      // either, nothing needs changing.
      setVehicles([]);
      live.current.vehicles = [];
      setSelectedPlate(null);
      setManualInput(true);
    }
    // A failed lookup offers manual entry in the message itself, which stays for five seconds to
    // leave time to press it.
    if (state.status === CustomerStatus.failed && state.failure !== null) {
      showSnack(getErrorMessage(state.failure, texts), 'red', {
        ms: 5000,
        icon: <ErrorIcon fontSize="small" />,
        action: { label: texts.invoiceCustomer_manualAction, onPress: openManualEntry },
      });
    }
  });

  useEffect(
    () =>
      plateController.subscribe((text) => {
        // Follows changes to the plate that did not come from this drop-down. Typed mode, an empty
        // text and an empty list are passed over, so emptying the field does not switch modes.
        const l = live.current;
        if (l.isManualInput || text === '' || l.vehicles.length === 0) return;
        const found = matchVehicle(l.vehicles, text);
        if (found === null) {
          // With 'ABC123' selected and the text changed to an unlisted 'XYZ999', the selection is
          // dropped and typed mode shows the new plate. If nothing was selected, the mode stays as
          // it is.
          if (l.selectedPlate !== null) {
            setSelectedPlate(null);
            setManualInput(true);
          }
        } else if (l.selectedPlate !== found.licensePlateFormatted) {
          setSelectedPlate(found.licensePlateFormatted);
        }
      }),
    [plateController],
  );

  const selectPlate = (plate: string | null) => {
    setSelectedPlate(plate);
    setManualInput(false);
    // The controller must get the plate too: manual saving reads it from there, not from the
    // selection.
    if (plate !== null) plateController.setText(plate);
  };

  const togglePlateMode = () => {
    const manual = !isManualInput;
    setManualInput(manual);
    if (manual) {
      setSelectedPlate(null);
      // Typing starts from an empty field, without the plate that was chosen in the list. Going
      // back to the list does not clear the text.
      plateController.setText('');
    }
  };

  const searchByDocument = () => {
    // Read from the controller at the moment of the press. A text of spaces only counts as empty
    // and sends no request.
    const doc = dartTrim(documentController.text);
    if (doc === '') {
      showSnack(texts.invoiceCustomer_enterDocument, 'orange');
      return;
    }
    customerBloc.add(new GetDataCustomer(baseUrl, doc));
  };

  const advancedSearch = async () => {
    try {
      const result = await showCustomerSearch(dialogs, { isCompact, baseUrl, customerBloc });
      // Going back from the search page changes nothing in the form.
      if (result === null) return;
      const model = result.toClienteModel();
      // Writing to the controller does not pass through the field's change handler, so
      // onDocumentChanged is not called; the customer is therefore requested explicitly on the
      // next line. The search result only supplies the document number and the name for the
      // message.
      documentController.setText(model.numero);
      customerBloc.add(new GetDataCustomer(baseUrl, model.numero));
      showSnack(texts.invoiceCustomer_selected(model.nombreFormateado), 'green', { ms: 2000 });
    } catch (e) {
      showSnack(texts.invoiceCustomer_searchFailed(String(e)), 'red');
    }
  };

  const searchVehicle = async () => {
    // The vehicles come from the bloc's current customer. Choosing one also leaves typed mode,
    // because selectPlate turns it off, while going back keeps the plate and the mode.
    const v = await showVehicleSearch(dialogs, { vehicles: customer.vehicles, isCompact });
    if (v !== null) selectPlate(v.licensePlateFormatted);
  };

  const saveManual = () => {
    // A blank name stops the save and leaves the form open with its drafts, so the attendant can
    // complete it.
    if (dartTrim(name) === '') {
      showSnack(texts.invoiceCustomer_nameRequired, 'red');
      return;
    }
    // Document and plate are taken from their controllers, as they are not part of the manual
    // form. Phone, email and receipt type are sent empty.
    customerBloc.add(
      new SetDataCustomer({
        name: dartTrim(name),
        phone: '',
        email: '',
        receiptType: '',
        address: dartTrim(address),
        document: dartTrim(documentController.text),
        plate: dartTrim(plateController.text),
      }),
    );
    setManualCustomerEntry(false);
    showSnack(texts.invoiceCustomer_saved, 'green');
  };

  const closeManual = () => {
    setManualCustomerEntry(false);
    setName('');
    setAddress('');
  };

  const saveAddress = () => {
    // The event carries the whole customer, so the other fields are repeated from the current
    // state and only the address is new. A null phone or email goes as ''.
    customerBloc.add(
      new SetDataCustomer({
        name: customer.name,
        phone: customer.phone ?? '',
        email: customer.email ?? '',
        document: customer.document,
        plate: customer.plate,
        receiptType: customer.receiptType,
        address: dartTrim(address),
      }),
    );
    setEditingAddress(false);
  };

  const size = isCompact ? 'small' : 'medium';
  const hasVehicles = customer.vehicles.length > 0;
  // The drop-down needs both a customer with vehicles and the list mode; a customer without
  // vehicles gets the text field whatever the mode says.
  const dropDown = hasVehicles && !isManualInput;

  const documentPart = (
    <div className="pf-field-row" style={isCompact ? undefined : documentFlex}>
      <LightTextField
        fullWidth
        size={size}
        label={texts.invoiceCustomer_document}
        value={documentText}
        onChange={(value) => {
          // Twelve digits such as 201234567890 become 20123456789. The cut text goes to both the
          // controller and the callback, so the form never gets more than is shown.
          const text = value.slice(0, 11);
          documentController.setText(text);
          documentField.touch();
          props.onDocumentChanged(baseUrl, text);
        }}
        error={documentField.error !== null}
        helperText={documentField.error ?? undefined}
        // Cut to 11 once typed, not by maxLength: over the generic customer's 8 digits a browser
        // can take a whole number typed as added to them and keep only 3 of its digits.
        inputProps={{ inputMode: 'numeric', 'aria-label': texts.invoiceCustomer_document }}
      />
      <IconAction
        icon="personSearch"
        label={texts.invoiceCustomer_searchByDocument}
        hint={texts.invoiceCustomer_searchByDocument}
        disabled={isCustomerLoading}
        onClick={searchByDocument}
      />
      <IconAction
        icon="search"
        label={texts.invoiceCustomer_advancedSearch}
        hint={texts.invoiceCustomer_advancedSearch}
        disabled={isCustomerLoading}
        onClick={() => void advancedSearch()}
      />
    </div>
  );

  // The drop-down shows its error straight away, even before a choice, whereas the typed field
  // waits for the first edit. Vehicles without a plate are left out of the menu but still count in
  // the line below it.
  const platePart = dropDown ? (
    <Box sx={{ flex: isCompact ? undefined : 5, minWidth: 0 }}>
      <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'flex-start' }}>
        <TextField
          select
          fullWidth
          size={size}
          label={texts.invoiceCustomer_plate}
          value={selectedPlate ?? ''}
          onChange={(e) => selectPlate(e.target.value === '' ? null : e.target.value)}
          error={checks.plate(selectedPlate ?? '') !== null}
          helperText={checks.plate(selectedPlate ?? '') ?? undefined}
          slotProps={{
            select: {
              displayEmpty: true,
              // displayEmpty lets this run for '' as well, which is how the prompt to choose a
              // vehicle appears in place of a blank field.
              renderValue: (v) =>
                (v as string) === '' ? texts.invoiceCustomer_selectVehicle : (v as string),
              SelectDisplayProps: { 'aria-label': texts.invoiceCustomer_plate } as object,
              IconComponent: DirectionsCarIcon,
            },
            inputLabel: { shrink: true },
          }}
        >
          {vehicles
            .filter((v) => v.licensePlate !== null && v.licensePlate !== '')
            .map((v, i) => (
              <MenuItem key={`${v.licensePlateFormatted}-${i}`} value={v.licensePlateFormatted}>
                {v.status === true ? (
                  <CheckCircleIcon fontSize="small" sx={{ color: '#4CAF50', mr: 1 }} />
                ) : (
                  <RadioButtonUncheckedIcon fontSize="small" sx={{ color: '#9E9E9E', mr: 1 }} />
                )}
                <Box
                  component="span"
                  sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {vehicleItemText(v)}
                </Box>
              </MenuItem>
            ))}
        </TextField>
        <Hint title={texts.invoiceCustomer_searchVehicle}>
          <IconButton
            aria-label={texts.invoiceCustomer_searchVehicle}
            onClick={() => void searchVehicle()}
            sx={{ color: '#1976D2' }}
          >
            <SearchIcon />
          </IconButton>
        </Hint>
        <Hint title={texts.invoiceCustomer_typePlate}>
          <IconButton
            aria-label={texts.invoiceCustomer_typePlate}
            onClick={togglePlateMode}
            sx={{ color: '#FF9800' }}
          >
            <EditIcon />
          </IconButton>
        </Hint>
      </Box>
      <Typography data-testid="vehicle-count" sx={{ fontSize: 11, fontStyle: 'italic', color: '#5F5F5F' }}>
        {`${customer.vehicles.length} ${texts.invoiceCustomer_vehiclesRegistered}`}
        {customer.vehicles.length > 5 ? ` - ${texts.invoiceCustomer_useSearch}` : ''}
      </Typography>
    </Box>
  ) : (
    <div className="pf-field-row" style={isCompact ? undefined : plateFlex}>
      <LightTextField
        fullWidth
        size={size}
        label={texts.invoiceCustomer_plate}
        value={plateText}
        onChange={(value) => {
          // Capitals are applied as the attendant types, so the text can be compared directly with
          // the formatted plates.
          plateController.setText(value.toUpperCase());
          plateField.touch();
        }}
        error={plateField.error !== null}
        helperText={plateField.error ?? undefined}
        inputProps={{ 'aria-label': texts.invoiceCustomer_plate }}
      />
      {hasVehicles && (
        <>
          <Hint title={texts.invoiceCustomer_searchVehicle}>
            <IconButton aria-label={texts.invoiceCustomer_searchVehicle} onClick={() => void searchVehicle()}>
              <SearchIcon />
            </IconButton>
          </Hint>
          <Hint title={texts.invoiceCustomer_pickRegistered}>
            <IconButton aria-label={texts.invoiceCustomer_pickRegistered} onClick={togglePlateMode}>
              <ArrowDropDownIcon />
            </IconButton>
          </Hint>
        </>
      )}
    </div>
  );

  // Creating these two elements does not mount them; React builds only the one that the layout
  // below places.
  const manualForm = (
    <ManualCustomerForm
      name={name}
      address={address}
      onName={setName}
      onAddress={setAddress}
      onClose={closeManual}
      onSave={saveManual}
      isCompact={isCompact}
    />
  );
  const customerCard = (
    <CustomerCard
      editingAddress={isEditingAddress}
      address={address}
      onAddress={setAddress}
      onCancelEdit={() => {
        // Cancelling drops the draft as well, so nothing half typed is left behind.
        setEditingAddress(false);
        setAddress('');
      }}
      onSaveAddress={saveAddress}
      onEdit={(current) => {
        // The draft is filled together with opening the editor, so the field shows the stored
        // address from its first drawing.
        setAddress(current);
        setEditingAddress(true);
      }}
      isCompact={isCompact}
    />
  );

  // The place under the fields has a fixed minimum of 98 pixels when compact and 101 otherwise,
  // whether it holds the spinner, the card or nothing. Only manual entry without a named customer
  // leaves it out, since the form takes that room.
  return (
    <div data-testid="customer-section" style={isCompact ? compactSection : section}>
      <div className="pf-section-head">
        <p className={isCompact ? 'pf-section-title pf-compact' : 'pf-section-title'}>
          {texts.invoiceCustomer_title}
        </p>
        {!isManualCustomerEntry && (
          <IconAction
            icon="personAdd"
            label={texts.invoiceCustomer_manualEntry}
            hint={texts.invoiceCustomer_manualEntry}
            className="pf-manual-entry"
            onClick={openManualEntry}
          />
        )}
      </div>
      {isManualCustomerEntry ? (
        manualForm
      ) : (
        <div className={isCompact ? 'pf-customer-fields pf-compact' : 'pf-customer-fields'}>
          {documentPart}
          {platePart}
        </div>
      )}
      {isCustomerLoading ? (
        <div style={{ ...loadingStyle, minHeight: customerCardHeight(isCompact) }}>
          <Spinner size={28} label={texts.invoiceCustomer_loading} />
        </div>
      ) : (
        (customer.name !== '' && customerCard) ||
        (!isManualCustomerEntry && <div style={{ marginTop: 8, minHeight: customerCardHeight(isCompact) }} />)
      )}
      {snackElement}
    </div>
  );
}
