import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonIcon from '@mui/icons-material/Person';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, Card, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { type ReactNode } from 'react';

import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** The customer typed by hand: name and address, saved as the sale's customer. */
export function ManualCustomerForm(props: {
  name: string;
  address: string;
  onName: (text: string) => void;
  onAddress: (text: string) => void;
  onClose: () => void;
  onSave: () => void;
  isCompact: boolean;
}): ReactNode {
  const texts = useAppLocalizations();
  const { name, address, isCompact } = props;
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
export function CustomerCard(props: {
  editingAddress: boolean;
  address: string;
  onAddress: (text: string) => void;
  onCancelEdit: () => void;
  onSaveAddress: () => void;
  onEdit: (current: string) => void;
  isCompact: boolean;
}): ReactNode {
  const texts = useAppLocalizations();
  const [, customer] = useBloc(BlocTokens.CustomerBloc);
  const { address, isCompact } = props;
  const isEditingAddress = props.editingAddress;
  const setAddress = props.onAddress;
  const saveAddress = props.onSaveAddress;
  const fontSize = isCompact ? 13 : 15;
  const hasVehicles = customer.vehicles.length > 0;
  const addressText = customer.address ?? '';
  return (
    <Card data-testid="customer-card-selected" variant="outlined" sx={{ p: 1.5, mt: 1, borderRadius: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize }}>{customer.name}</Typography>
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
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
          <LocationOnIcon fontSize="small" sx={{ color: '#757575' }} />
          <Typography
            data-testid="customer-address"
            sx={{
              flex: 1,
              fontSize: isCompact ? 12 : 14,
              ...(addressText === '' ? { color: '#9E9E9E', fontStyle: 'italic' } : {}),
            }}
          >
            {addressText === '' ? texts.invoiceCustomer_noAddress : addressText}
          </Typography>
          <Button
            size="small"
            startIcon={<EditIcon fontSize="small" />}
            onClick={() => props.onEdit(addressText)}
          >
            {texts.invoiceCustomer_edit}
          </Button>
        </Box>
      )}
      {hasVehicles && (
        <Typography sx={{ fontSize: 12, mt: 0.5 }}>
          {texts.invoiceCustomer_vehicleCount(customer.vehicles.length)}
        </Typography>
      )}
    </Card>
  );
}
