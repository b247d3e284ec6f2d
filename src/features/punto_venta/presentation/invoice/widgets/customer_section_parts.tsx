/*
 * Draws the two alternative views of a sale's customer: a form to type one by hand, and a card for
 * the one held in CustomerBloc. Neither keeps state: drafts of the name and address live in the
 * parent section, which passes them down and receives each keystroke and button press through
 * callbacks. The card reads the saved customer straight from the bloc, so a draft and the stored
 * address stay separate until the parent saves.
 */
import CloseIcon from '@mui/icons-material/Close';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonIcon from '@mui/icons-material/Person';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { type ReactNode } from 'react';

import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { LightButton } from '@/core/shared/light/light_button';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { PlainIcon } from './plain_parts';

/** The customer typed by hand: name and address, saved as the sale's customer. */
export function ManualCustomerForm(props: {
  /**
   * Both texts are shown exactly as given and reported exactly as typed; trimming is left to the
   * save handler.
   */
  name: string;
  address: string;
  onName: (text: string) => void;
  onAddress: (text: string) => void;
  /**
   * Shared by the cross in the header and the Cancel button, so both ways out behave alike.
   */
  onClose: () => void;
  /**
   * The form does not check the name before calling this. It also does not close itself: the
   * parent decides, which lets it keep the form open when the name is blank.
   */
  onSave: () => void;
  isCompact: boolean;
}): ReactNode {
  const texts = useAppLocalizations();
  const { name, address, isCompact } = props;
  // Compact screens get smaller fields and text, and the two fields stacked instead of side by
  // side.
  const size = isCompact ? 'small' : 'medium';
  const fontSize = isCompact ? 13 : 15;
  const setName = props.onName;
  const setAddress = props.onAddress;
  const closeManual = props.onClose;
  const saveManual = props.onSave;
  return (
    <Box
      data-testid="manual-customer-form"
      sx={{ p: 1.5, border: '1px solid #FFB74D', borderRadius: 2, bgcolor: '#FFF8E1' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <PersonAddIcon sx={{ color: '#FF9800' }} />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize }}>
          {texts.invoiceCustomer_manualTitle}
        </Typography>
        <Tooltip title={texts.invoiceCustomer_cancel}>
          <IconButton aria-label={texts.invoiceCustomer_cancel} size="small" onClick={closeManual}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: isCompact ? 'column' : 'row', gap: 1 }}>
        <TextField
          fullWidth
          size={size}
          label={texts.invoiceCustomer_name}
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{
            input: { startAdornment: <PersonIcon sx={{ mr: 1, color: '#757575' }} /> },
            htmlInput: { autoComplete: 'name' },
          }}
        />
        <TextField
          fullWidth
          size={size}
          label={texts.invoiceCustomer_address}
          value={address}
          onChange={(e) => setAddress(e.target.value)}
          slotProps={{
            input: { startAdornment: <LocationOnIcon sx={{ mr: 1, color: '#757575' }} /> },
            htmlInput: { autoComplete: 'street-address' },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button onClick={closeManual}>{texts.invoiceCustomer_cancel}</Button>
        <Button variant="contained" onClick={saveManual}>
          {texts.invoiceCustomer_save}
        </Button>
      </Box>
    </Box>
  );
}

/** The customer found: name, address (editable) and how many vehicles it has. */
/**
 * The card's usual height (name, address line): its place is kept while the customer loads or is
 * looked up again, so the fields below do not jump as the attendant reaches for them.
 */
export const customerCardHeight = (isCompact: boolean): number => (isCompact ? 98 : 101);

/**
 * Switches between the stored address with an Edit button and a text field with Cancel and Save.
 * The height given to the card is a minimum: the address field or a line with the vehicle count
 * can make it taller. A saved address appears in the reading view only once the bloc's state
 * carries it, because that view does not look at the draft.
 */
export function CustomerCard(props: {
  editingAddress: boolean;
  address: string;
  onAddress: (text: string) => void;
  /**
   * The parent must end the editing here and drop the draft; the card changes nothing by itself.
   */
  onCancelEdit: () => void;
  onSaveAddress: () => void;
  /**
   * Gets the stored address as the starting draft, or '' when there is none, so the "no address"
   * wording never ends up in the field as if it were data.
   */
  onEdit: (current: string) => void;
  isCompact: boolean;
}): ReactNode {
  const texts = useAppLocalizations();
  // Only the state is needed: changes to the customer are sent by the parent, not from this card.
  const [, customer] = useBloc(BlocTokens.CustomerBloc);
  const { address, isCompact } = props;
  // Chosen by the parent, so the same flag and draft survive the card being replaced by the
  // loading spinner.
  const isEditingAddress = props.editingAddress;
  const setAddress = props.onAddress;
  const saveAddress = props.onSaveAddress;
  const fontSize = isCompact ? 13 : 15;
  const hasVehicles = customer.vehicles.length > 0;
  // A null address and an empty one are treated alike: both show the "no address" text with its
  // own style.
  const addressText = customer.address ?? '';
  return (
    <div
      data-testid="customer-card-selected"
      className="pf-customer-card"
      style={{ minHeight: customerCardHeight(isCompact) }}
    >
      <p className="pf-customer-name" style={{ fontSize }}>
        {customer.name}
      </p>
      {isEditingAddress ? (
        <Box sx={{ mt: 1 }}>
          <Typography sx={{ fontSize: 12, color: '#616161' }}>{texts.invoiceCustomer_address}</Typography>
          <TextField
            fullWidth
            multiline
            maxRows={2}
            size="small"
            label={texts.invoiceCustomer_address}
            value={address}
            onChange={(e) => setAddress(e.target.value)}
            slotProps={{
              htmlInput: { autoCapitalize: 'words', 'aria-label': texts.invoiceCustomer_address },
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
            <Button onClick={props.onCancelEdit}>{texts.invoiceCustomer_cancel}</Button>
            <Button variant="contained" startIcon={<SaveIcon />} onClick={saveAddress}>
              {texts.invoiceCustomer_save}
            </Button>
          </Box>
        </Box>
      ) : (
        <div className="pf-customer-address-row">
          <PlainIcon name="locationOn" size={20} color="#757575" />
          <p
            data-testid="customer-address"
            className={addressText === '' ? 'pf-customer-address pf-empty' : 'pf-customer-address'}
            style={{ fontSize: isCompact ? 12 : 14 }}
          >
            {addressText === '' ? texts.invoiceCustomer_noAddress : addressText}
          </p>
          <LightButton className="pf-small-button" onClick={() => props.onEdit(addressText)}>
            <PlainIcon name="edit" size={18} />
            {texts.invoiceCustomer_edit}
          </LightButton>
        </div>
      )}
      {hasVehicles && (
        <p className="pf-customer-vehicles">{texts.invoiceCustomer_vehicleCount(customer.vehicles.length)}</p>
      )}
    </div>
  );
}
