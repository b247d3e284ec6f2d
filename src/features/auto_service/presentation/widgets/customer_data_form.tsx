/*
 * Draws the kiosk's customer step: receipt type, customer by document or by hand, and vehicle
 * plate. CustomerDataForm holds the type and the typed documents itself, while the customer and
 * the plate belong to the parent and come back as props. Typing or searching a document calls
 * actions.lookUp; the form reads the outcome from props.customer, whose vehicles feed the plate
 * field, and a new list there can report a plate back through onPlateChanged. Effects compare the
 * vehicles array and onChanged by reference, so the parent must keep both the same between renders
 * while nothing has changed.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EditIcon from '@mui/icons-material/Edit';
import ListIcon from '@mui/icons-material/List';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { dartTrim } from '@/core/utils/json';
import type { Vehicle } from '@/features/customer/data/models/cliente_model';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { AppLocalizations } from '@/l10n/app_localizations';

import {
  canContinue,
  documentFits,
  maskPersonName,
  offeredReceiptTypes,
  vehicleLabel,
  type ReceiptType,
} from './customer_form_rules';
import { kioskNavy } from './kiosk_frame';

/**
 * Passes the rules on, so a module that uses the form can import them from here as well.
 */
export { canContinue, documentFits, maskPersonName, offeredReceiptTypes, vehicleLabel, type ReceiptType };

export function ReceiptTypeSelector(props: {
  types: readonly ReceiptType[];
  value: ReceiptType;
  onChange: (type: ReceiptType) => void;
  compact: boolean;
  texts: AppLocalizations;
}): ReactNode {
  // The Record type makes the compiler ask for a label here as soon as ReceiptType gains a value.
  const label: Record<ReceiptType, string> = {
    invoice: props.texts.kiosk_invoice,
    receipt: props.texts.kiosk_receipt,
    none: props.texts.kiosk_noDocument,
  };
  // The presses are handled on each button rather than by the group's onChange, because an
  // exclusive group reports null when the selected button is pressed again, and null is no
  // ReceiptType. The highlight follows props.value alone.
  return (
    <ToggleButtonGroup exclusive fullWidth value={props.value} aria-label={props.texts.kiosk_receiptType}>
      {props.types.map((t) => (
        <ToggleButton
          key={t}
          value={t}
          data-testid={`receipt-${t}`}
          // Pressing the selected one again also counts: it empties the document.
          onClick={() => props.onChange(t)}
          sx={{
            minHeight: props.compact ? 52 : 64,
            px: props.compact ? 0.5 : 2,
            fontSize: props.compact ? 12 : 14,
            fontWeight: 700,
            color: 'rgba(0, 0, 0, 0.72)',
            '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: kioskNavy, color: '#FFFFFF' },
          }}
        >
          {label[t]}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * Controlled document input with its search button. The cap of 11 is the RUC length and also holds
 * for a DNI, so a longer text than 8 can be entered there. The numeric input mode just suggests a
 * keypad: letters still get through to onChange, and documentFits is what later demands digits.
 */
export function DocumentSearchField(props: {
  value: string;
  onChange: (text: string) => void;
  onSearch: () => void;
  compact: boolean;
  texts: AppLocalizations;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <TextField
        fullWidth
        label={props.texts.kiosk_enterDocument}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value.slice(0, 11))}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            maxLength: 11,
            'data-testid': 'kiosk-document',
            style: { fontSize: props.compact ? 16 : 20 },
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <BadgeIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Tooltip title={props.texts.kiosk_search}>
        <IconButton
          aria-label={props.texts.kiosk_search}
          onClick={props.onSearch}
          sx={{
            width: 56,
            height: 56,
            backgroundColor: kioskNavy,
            color: '#FFFFFF',
            '&:hover': { backgroundColor: kioskNavy },
          }}
        >
          <SearchIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The customer found by document; a person's (DNI) card shows the masked name and no address. */
export function CustomerInfoCard(props: { name: string; address: string | null }): ReactNode {
  // Null leaves the address line out, which is how the form hides a person's address. The border
  // colour is the navy with the alpha byte 33 appended, 51 of 255, so about 20% opaque.
  return (
    <Box
      data-testid="kiosk-customer-card"
      sx={{ p: 2, borderRadius: 2, backgroundColor: '#E3F2FD', border: `1px solid ${kioskNavy}33` }}
    >
      <Typography sx={{ fontWeight: 800, color: kioskNavy }}>{props.name}</Typography>
      {props.address !== null && (
        <Typography sx={{ color: '#37474F', fontSize: 14 }}>{props.address}</Typography>
      )}
    </Box>
  );
}

const upper = (text: string) => text.toUpperCase();
/**
 * The document that stands for no particular person: with it a receipt's customer card shows the
 * name unmasked, since there is nobody to protect.
 */
const genericDocument = '00000000';

/**
 * Plate as a list of the customer's vehicles or as free text. The plate itself lives in the
 * parent; `selected` just remembers the list entry and `manual` the typing mode. Wherever `manual`
 * turns true, `selected` becomes null, so the two never compete.
 */
export function PlateSelectionField(props: {
  plate: string;
  vehicles: readonly Vehicle[];
  onPlateChanged: (plate: string) => void;
  compact: boolean;
  texts: AppLocalizations;
}): ReactNode {
  const { vehicles, texts, onPlateChanged } = props;
  const [selected, setSelected] = useState<string | null>(null);
  const [manual, setManual] = useState(false);
  const seenVehicles = useRef<readonly Vehicle[] | null>(null);
  const plates = vehicles.map((v) => v.licensePlateFormatted);

  // A new vehicle list picks its first plate, unless the chosen one is among them.
  useEffect(() => {
    // `plates` is a new array on every render, so this effect runs after each one. The reference
    // check lets it act once per vehicle list; without it the next render would throw the customer
    // out of manual typing.
    if (seenVehicles.current === vehicles) return;
    seenVehicles.current = vehicles;
    // An empty list keeps the earlier choice. If DEF-456 was picked and the list goes empty and
    // then returns with DEF-456 in it, that plate stays selected instead of jumping to the first.
    if (vehicles.length === 0) return;
    // A list with vehicles ends manual typing and replaces what was typed: with XYZ-9 entered, the
    // arrival of ABC-123 and DEF-456 selects ABC-123 and reports it to the parent.
    setManual(false);
    const chosen = selected !== null && plates.includes(selected);
    if (!chosen) {
      const first = vehicles[0].licensePlateFormatted;
      setSelected(first);
      onPlateChanged(first);
    }
  }, [vehicles, selected, plates, onPlateChanged]);

  // The text field shows without `manual` just while there are no vehicles, so the first character
  // typed there switches to manual: "a" becomes "A", is in no list, and drops any remembered
  // choice. Emptying the field does not switch. The comparison is by exact text, after
  // upper-casing the typed side.
  const typed = (text: string) => {
    const value = upper(text);
    if (!manual && value !== '' && !plates.includes(value)) {
      setManual(true);
      setSelected(null);
    }
    onPlateChanged(value);
  };

  const textField = (
    <TextField
      fullWidth
      label={texts.kiosk_vehiclePlate}
      value={props.plate}
      onChange={(e) => typed(e.target.value)}
      slotProps={{
        htmlInput: {
          autoCapitalize: 'characters',
          'data-testid': 'kiosk-plate',
          style: { fontSize: props.compact ? 16 : 20 },
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <DirectionsCarIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );

  // Without vehicles there is nothing to pick from, so the text field shows whatever `manual`
  // says, and the button back to the list is left out.
  if (vehicles.length === 0 || manual) {
    return (
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        {textField}
        {vehicles.length > 0 && (
          <Tooltip title={texts.kiosk_pickRegisteredVehicle}>
            <IconButton
              aria-label={texts.kiosk_pickRegisteredVehicle}
              onClick={() => setManual(false)}
              sx={{ width: 56, height: 56 }}
            >
              <ListIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    );
  }
  // A select needs a value found among its options, so a plate missing from the current list shows
  // as blank, as in the render before the effect above picks a new one. The index in the option
  // keys keeps them unique when two vehicles carry the same plate.
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <TextField
        select
        fullWidth
        label={texts.kiosk_vehiclePlate}
        value={selected !== null && plates.includes(selected) ? selected : ''}
        onChange={(e) => {
          setSelected(e.target.value);
          onPlateChanged(e.target.value);
        }}
        slotProps={{ htmlInput: { 'data-testid': 'kiosk-plate-select' } }}
      >
        {vehicles.map((v, i) => (
          <MenuItem
            key={`${v.licensePlateFormatted}-${i}`}
            value={v.licensePlateFormatted}
            sx={{ minHeight: 48 }}
          >
            {vehicleLabel(v)}
          </MenuItem>
        ))}
      </TextField>
      <Tooltip title={texts.kiosk_typePlateManually}>
        <IconButton
          aria-label={texts.kiosk_typePlateManually}
          onClick={() => {
            // Emptying the parent's plate keeps the list choice from being carried into the text
            // field, and canContinue refuses a blank plate until something is typed.
            setManual(true);
            setSelected(null);
            onPlateChanged('');
          }}
          sx={{ width: 56, height: 56 }}
        >
          <EditIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** What the form holds: the receipt type and the document of that type. */
export interface CustomerFormValue {
  /**
   * For 'none' the document is an empty string. Otherwise it is the text as entered, possibly
   * incomplete, so check it with documentFits before relying on it.
   */
  readonly type: ReceiptType;
  readonly document: string;
}

/**
 * What the form asks of its parent. The calls return nothing: a customer found, saved or cleared
 * is seen here through props.customer alone.
 */
export interface CustomerFormActions {
  lookUp(document: string): void;
  clearCustomer(): void;
  setGenericCustomer(): void;
  saveManual(fields: { name: string; address: string; document: string; type: ReceiptType }): void;
  showError(message: string): void;
  showSuccess(message: string): void;
}

/**
 * Receipt type, the customer by document (or typed in by hand) and the plate. There is no search by
 * name: an unattended kiosk does not list other people's customers.
 */
export function CustomerDataForm(props: {
  series: readonly DocumentSeriesModel[];
  customer: { found: boolean; name: string; address: string; vehicles: readonly Vehicle[] };
  plate: string;
  onPlateChanged: (plate: string) => void;
  onChanged: (value: CustomerFormValue) => void;
  actions: CustomerFormActions;
  compact: boolean;
  texts: AppLocalizations;
}): ReactNode {
  const { texts, actions, compact, onChanged } = props;
  // The form starts at 'none' without going through changeType, so no customer action is called on
  // mount.
  const [type, setType] = useState<ReceiptType>('none');
  // Each type has its own document state, and changeType empties both, so at most one of them is
  // filled at a time.
  const [dni, setDni] = useState('');
  const [ruc, setRuc] = useState('');
  const [manual, setManual] = useState(false);
  const [manualName, setManualName] = useState('');
  const [manualAddress, setManualAddress] = useState('');
  const [manualDocument, setManualDocument] = useState('');
  const document = type === 'none' ? '' : type === 'invoice' ? ruc : dni;
  // A person found by DNI: anyone at the kiosk may type someone else's number.
  const personShown = type === 'receipt' && dni !== genericDocument;

  // Also runs on mount, reporting 'none' with an empty document. A new onChanged function triggers
  // it again, so a parent that stores the value in state and passes a fresh function each render
  // would keep re-rendering.
  useEffect(() => {
    onChanged({ type, document });
  }, [type, document, onChanged]);

  // Documents and customer are dropped on every press, so a customer found for one type is not
  // carried into another. The generic customer is set after the clearing, which would otherwise
  // come last and undo it.
  const changeType = (next: ReceiptType) => {
    setType(next);
    setDni('');
    setRuc('');
    actions.clearCustomer();
    if (next === 'none') actions.setGenericCustomer();
  };

  // The lookup takes the `text` argument because the state just set is not readable until the next
  // render. With 12345678 it fires on the eighth character; shorter texts wait for the search
  // button.
  const typeDocument = (text: string) => {
    if (type === 'invoice') setRuc(text);
    else setDni(text);
    // At once, without waiting for the typing to settle.
    if (text.length === 8 || text.length === 11) actions.lookUp(text);
  };

  // Sends any non-blank document whatever its length, so "1234", which typeDocument lets pass
  // silently, is looked up here.
  const search = () => {
    const d = dartTrim(dni);
    const r = dartTrim(ruc);
    if (d === '' && r === '') {
      actions.showError(texts.kiosk_enterDocumentToSearch);
      return;
    }
    actions.lookUp(type === 'receipt' ? d : r);
  };

  // Checks first and changes nothing until all checks pass, so a refused entry stays open with its
  // fields intact.
  const saveManual = () => {
    const name = dartTrim(manualName);
    if (name === '') {
      actions.showError(texts.kiosk_nameRequired);
      return;
    }
    const doc = dartTrim(manualDocument);
    // The document may stay empty here, though canContinue does not accept an empty one for an
    // invoice or a receipt. Once entered, its length must be exact: 7 digits for a receipt are
    // refused.
    if (type !== 'none' && doc !== '') {
      if (type === 'receipt' && doc.length !== 8) return actions.showError(texts.kiosk_dniLength);
      if (type === 'invoice' && doc.length !== 11) return actions.showError(texts.kiosk_rucLength);
    }
    // Puts the document in the form's own state, so the effect above reports it to the parent.
    // Setting it directly bypasses typeDocument, so no lookup runs over the customer entered by
    // hand.
    if (type === 'receipt') setDni(doc);
    if (type === 'invoice') setRuc(doc);
    actions.saveManual({ name, address: dartTrim(manualAddress), document: doc, type });
    setManual(false);
    actions.showSuccess(texts.kiosk_customerSaved);
  };

  const fontSize = compact ? 12 : 14;
  // Depends on the terminal's series: with just code 03 configured it offers receipt and none, and
  // with no series none alone.
  const types = offeredReceiptTypes(props.series);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: compact ? 1.5 : 2.5 }}>
      <Typography sx={{ fontWeight: 800, color: kioskNavy, fontSize: compact ? 14 : 16 }}>
        {texts.kiosk_receiptType}
      </Typography>
      <ReceiptTypeSelector types={types} value={type} onChange={changeType} compact={compact} texts={texts} />

      {manual ? (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            p: 2,
            borderRadius: 2,
            border: '1px solid #B0BEC5',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 800, color: kioskNavy, fontSize }}>
              {texts.kiosk_manualEntryTitle}
            </Typography>
            <Tooltip title={texts.kiosk_cancel}>
              <IconButton
                aria-label={texts.kiosk_cancel}
                onClick={() => {
                  // Cancelling discards all three fields. The customer cleared on opening is not
                  // restored; it takes a new search to show one again.
                  setManual(false);
                  setManualName('');
                  setManualAddress('');
                  setManualDocument('');
                }}
                sx={{ width: 48, height: 48 }}
              >
                <CloseIcon />
              </IconButton>
            </Tooltip>
          </Box>
          {type !== 'none' && (
            <TextField
              label={type === 'receipt' ? 'DNI' : 'RUC'}
              value={manualDocument}
              onChange={(e) =>
                setManualDocument(e.target.value.replace(/\D/g, '').slice(0, type === 'receipt' ? 8 : 11))
              }
              helperText={`${manualDocument.length}/${type === 'receipt' ? 8 : 11}`}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'kiosk-manual-document' } }}
            />
          )}
          <TextField
            label={texts.kiosk_customerName}
            value={manualName}
            onChange={(e) => setManualName(upper(e.target.value))}
            slotProps={{ htmlInput: { 'data-testid': 'kiosk-manual-name' } }}
          />
          <TextField
            label={texts.kiosk_address}
            value={manualAddress}
            onChange={(e) => setManualAddress(upper(e.target.value))}
            slotProps={{ htmlInput: { 'data-testid': 'kiosk-manual-address' } }}
          />
          <Button variant="contained" fullWidth onClick={saveManual} sx={{ minHeight: 52, fontWeight: 700 }}>
            {texts.kiosk_save}
          </Button>
        </Box>
      ) : (
        <>
          {type !== 'none' && (
            <>
              <Button
                variant="outlined"
                startIcon={<EditIcon />}
                onClick={() => {
                  // Clears the customer found earlier, so that its data and vehicles do not stand
                  // behind a name typed by hand.
                  setManual(true);
                  setManualName('');
                  setManualAddress('');
                  actions.clearCustomer();
                }}
                sx={{ minHeight: 52, fontWeight: 700 }}
              >
                {texts.kiosk_manual}
              </Button>
              <DocumentSearchField
                value={document}
                onChange={typeDocument}
                onSearch={search}
                compact={compact}
                texts={texts}
              />
            </>
          )}
          {props.customer.found && props.customer.name !== '' && (
            <CustomerInfoCard
              name={personShown ? maskPersonName(props.customer.name) : props.customer.name}
              address={personShown ? null : props.customer.address}
            />
          )}
        </>
      )}

      <PlateSelectionField
        plate={props.plate}
        vehicles={props.customer.vehicles}
        onPlateChanged={props.onPlateChanged}
        compact={compact}
        texts={texts}
      />
    </Box>
  );
}
