/*
 * Shows and collects the customer data of a sale: document, name, plate, mileage, and either a
 * voucher or observations. Nothing typed is stored here: values come down in the form and customer
 * props and edits go back up through the actions object, so a field changes on screen once the
 * owner passes a new form. The form's flags choose the view: manual entry replaces the document
 * search, and inside the search view the vehicle block offers a list or a typed plate. Both views
 * read the same form fields, so text carries over between them unless the owner's handlers clear
 * it.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EditIcon from '@mui/icons-material/Edit';
import ListIcon from '@mui/icons-material/List';
import SaveIcon from '@mui/icons-material/Save';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ChangeEvent, ReactNode } from 'react';
import type { Vehicle } from '@/features/customer/data/models/cliente_model';
import { CustomerStatus, type CustomerState } from '@/features/customer/presentation/bloc/customer_state';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import type { SaleMode } from './scheduled_sales_logic';
import { AppColors } from '@/core/theme/app_theme';

/** What the customer entry holds in the screen; kept by the screen, so it outlives the sheet. */
export interface CustomerForm {
  /**
   * Kept as typed. The field asks for a numeric keyboard but filters nothing, so letters and
   * spaces can still arrive here.
   */
  readonly document: string;
  readonly name: string;
  readonly plate: string;
  /**
   * Text, not a number: it may be empty or hold non-digits, so it has to be checked before it is
   * used in arithmetic.
   */
  readonly mileage: string;
  /**
   * Shown in modes other than 'advancePayment', where observations takes its place. Hiding a field
   * does not empty it, so a value typed in one mode stays in the form after a change of mode.
   */
  readonly voucher: string;
  readonly observations: string;
  /**
   * The plate picked in the list, apart from the typed one in plate. Null means nothing is picked,
   * and the list then shows its placeholder.
   */
  readonly selectedPlate: string | null;
  /**
   * Matters only while availableVehicles has entries; with an empty list the plate is typed
   * whatever this says.
   */
  readonly isManualInput: boolean;
  readonly isManualCustomerEntry: boolean;
  /**
   * An empty list forces the typed plate field and hides both the vehicle search icon and the way
   * back to the list.
   */
  readonly availableVehicles: readonly Vehicle[];
}

/**
 * One shared object, read-only to the type checker but not frozen at run time. Build a changed
 * form by spreading it into a new object, never by writing to it, or later resets would start from
 * the altered values.
 */
export const emptyCustomerForm: CustomerForm = {
  document: '',
  name: '',
  plate: '',
  mileage: '',
  voucher: '',
  observations: '',
  selectedPlate: null,
  isManualInput: false,
  isManualCustomerEntry: false,
  availableVehicles: [],
};

/** A plate field's text: always upper case (the cursor stays where the browser keeps it). */
export const UpperCaseTextFormatter = {
  // Ignores the old text and converts the whole new one, so pasted text is covered too: 'p-12ab'
  // becomes 'P-12AB'. Nothing is trimmed or rejected.
  formatEditUpdate(_old: string, next: string): string {
    return next.toUpperCase();
  },
};

/**
 * The way out for every edit and button press in this section. The return values are not used, so
 * a handler that works asynchronously has to report its progress and its failures through the
 * props.
 */
export interface CustomerSectionActions {
  /**
   * Called from the search view only. The manual form writes the document through update instead,
   * so any extra work done in this handler does not happen while typing there.
   */
  readonly onDocumentChanged: (text: string) => void;
  readonly searchCustomer: () => void;
  readonly enableManualEntry: () => void;
  readonly saveManualEntry: () => void;
  readonly cancelManualEntry: () => void;
  /**
   * Gets null when the placeholder row is chosen, never an empty string.
   */
  readonly onVehicleSelected: (plate: string | null) => void;
  /**
   * Both the "type the plate" and the "back to list" buttons call this without an argument, so it
   * has to flip isManualInput rather than set a fixed value.
   */
  readonly toggleManualInput: () => void;
  readonly openVehicleSearch: () => void;
  /**
   * Serves the plate fields of both views and receives text that is already upper case.
   */
  readonly onPlateChanged: (text: string) => void;
  /**
   * Takes only the changed fields, here one per call, such as { mileage: '120' }. The receiver
   * must merge them into the current form; replacing the form would lose the rest.
   */
  readonly update: (change: Partial<CustomerForm>) => void;
}

/**
 * Returns the value and onChange pair to spread into a TextField, which makes it a controlled
 * input: if onChange does not lead to a new value in the props, React puts the old text back.
 */
const field = (value: string, onChange: (v: string) => void) => ({
  value,
  onChange: (e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value),
});

/**
 * Builds the fields that both views share first, then places them in whichever view
 * isManualCustomerEntry selects. Only one view is rendered at a time, so a shared element never
 * appears twice.
 */
export function CustomerSection(props: {
  form: CustomerForm;
  customer: CustomerState;
  mode: SaleMode;
  small: boolean;
  actions: CustomerSectionActions;
}): ReactNode {
  const texts = useAppLocalizations();
  const { form, customer, mode, small, actions } = props;
  const size = small ? 'small' : 'medium';
  const mileage = (
    <TextField
      label={texts.cust_mileage}
      placeholder={texts.cust_mileageHint}
      size={size}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: 'numeric' },
        input: { endAdornment: <InputAdornment position="end">km</InputAdornment> },
      }}
      {...field(form.mileage, (v) => actions.update({ mileage: v }))}
    />
  );
  // Takes the voucher's place in both views when the mode is 'advancePayment'; the two are never
  // on screen together.
  const observations = (
    <TextField
      label={texts.cust_observations}
      placeholder={texts.cust_observationsHint}
      size={size}
      fullWidth
      multiline
      minRows={3}
      {...field(form.observations, (v) => actions.update({ observations: v }))}
    />
  );
  const voucher = (
    <TextField
      label={texts.cust_voucher}
      size={size}
      fullWidth
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      {...field(form.voucher, (v) => actions.update({ voucher: v }))}
    />
  );
  // A function because the views need different change handlers. It is called as document(...) and
  // not used as a component: a component type created on each render would remount the input and
  // lose focus at every keystroke. Within this component the name also hides the browser's global
  // document.
  const document = (onChange: (v: string) => void) => (
    <TextField
      label={texts.cust_document}
      size={size}
      fullWidth
      slotProps={{
        htmlInput: { inputMode: 'numeric' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <BadgeIcon fontSize="small" />
            </InputAdornment>
          ),
        },
      }}
      {...field(form.document, onChange)}
    />
  );

  // The found box needs both a success status and a non-empty name, so a search that succeeds
  // without a name shows no box. A phone or email equal to '-' counts as absent, like an empty
  // one, and its line is left out. Loading changes only the icon of the search button.
  return (
    <Box
      data-testid="customer-section"
      sx={{ display: 'flex', flexDirection: 'column', gap: small ? 1 : 1.5, mb: 2 }}
    >
      <Typography sx={{ fontWeight: 700 }}>{texts.cust_title}</Typography>
      {form.isManualCustomerEntry ? (
        <Box
          sx={{
            p: 1.5,
            borderRadius: 2,
            border: '1px solid #FFB74D',
            backgroundColor: '#FFF8E1',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.25,
          }}
        >
          <Typography
            sx={{ fontWeight: 700, color: AppColors.warning, display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <EditIcon fontSize="small" />
            {texts.cust_manualEntry}
          </Typography>
          {document((v) => actions.update({ document: v }))}
          <TextField
            label={texts.cust_nameRequiredLabel}
            size={size}
            fullWidth
            slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
            {...field(form.name, (v) => actions.update({ name: v }))}
          />
          <TextField
            label={texts.cust_plate}
            size={size}
            fullWidth
            {...field(form.plate, (v) =>
              actions.onPlateChanged(UpperCaseTextFormatter.formatEditUpdate(form.plate, v)),
            )}
          />
          {mileage}
          {mode === 'advancePayment' ? observations : voucher}
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<CloseIcon />}
              onClick={actions.cancelManualEntry}
            >
              {texts.cust_cancel}
            </Button>
            <Button
              fullWidth
              variant="contained"
              color="success"
              startIcon={<SaveIcon />}
              onClick={actions.saveManualEntry}
            >
              {texts.cust_save}
            </Button>
          </Box>
        </Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            {document(actions.onDocumentChanged)}
            <Button
              variant="outlined"
              onClick={actions.searchCustomer}
              startIcon={
                customer.status === CustomerStatus.loading ? <CircularProgress size={16} /> : <SearchIcon />
              }
            >
              {texts.cust_search}
            </Button>
          </Box>
          {customer.status === CustomerStatus.success && customer.name !== '' && (
            <Box
              data-testid="customer-found"
              sx={{ p: 1.25, borderRadius: 2, backgroundColor: '#E8F5E9', color: '#1B5E20' }}
            >
              <Typography sx={{ fontWeight: 700, display: 'flex', alignItems: 'center', gap: 1 }}>
                <CheckCircleIcon fontSize="small" />
                {texts.cust_found}
              </Typography>
              <Typography sx={{ fontSize: 14 }}>
                {texts.cust_name}
                {customer.name}
              </Typography>
              {customer.phone && customer.phone !== '-' && (
                <Typography sx={{ fontSize: 14 }}>
                  {texts.cust_phone}
                  {customer.phone}
                </Typography>
              )}
              {customer.email && customer.email !== '-' && (
                <Typography sx={{ fontSize: 14 }}>
                  {texts.cust_email}
                  {customer.email}
                </Typography>
              )}
            </Box>
          )}
          <VehicleBlock form={form} small={small} actions={actions} />
          {mileage}
          {mode === 'advancePayment' ? observations : voucher}
          <Button
            variant="contained"
            startIcon={<EditIcon />}
            onClick={actions.enableManualEntry}
            sx={{ backgroundColor: '#FF9800', '&:hover': { backgroundColor: '#F57C00' } }}
          >
            {texts.cust_manualEntry}
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * Picks between a typed plate and a list of the customer's vehicles. It keeps no state: the choice
 * follows from the form, and the buttons ask the owner to change it.
 */
function VehicleBlock(props: {
  form: CustomerForm;
  small: boolean;
  actions: CustomerSectionActions;
}): ReactNode {
  const texts = useAppLocalizations();
  const { form, actions } = props;
  const vehicles = form.availableVehicles;
  // With no vehicles this is true whatever isManualInput holds; with two vehicles and
  // isManualInput false it is false and the list appears. The button back to the list is drawn
  // only when vehicles exist, since flipping the flag over an empty list would change nothing.
  const typed = vehicles.length === 0 || form.isManualInput;
  // The select needs a string, so a null selectedPlate is shown as '' and '' is turned back into
  // null on the way out. A non-null selectedPlate has to equal the licensePlateFormatted of one of
  // the vehicles, or the select has no matching row to show. The index in each key keeps keys
  // unique when two vehicles share a plate; a missing brand or model prints as empty text.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 600 }}>{texts.cust_vehicle}</Typography>
        {vehicles.length > 0 && (
          <Tooltip title={texts.cust_searchVehicle}>
            <IconButton aria-label={texts.cust_searchVehicle} onClick={actions.openVehicleSearch}>
              <SearchIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {typed ? (
        <>
          <TextField
            label={texts.cust_plate}
            size={props.small ? 'small' : 'medium'}
            fullWidth
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <DirectionsCarIcon fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
            {...field(form.plate, (v) =>
              actions.onPlateChanged(UpperCaseTextFormatter.formatEditUpdate(form.plate, v)),
            )}
          />
          {vehicles.length > 0 && (
            <Button startIcon={<ListIcon />} onClick={actions.toggleManualInput}>
              {texts.cust_fromList}
            </Button>
          )}
        </>
      ) : (
        <>
          <TextField
            select
            label={texts.cust_selectVehicle}
            size={props.small ? 'small' : 'medium'}
            fullWidth
            value={form.selectedPlate ?? ''}
            onChange={(e) => actions.onVehicleSelected(e.target.value === '' ? null : e.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <DirectionsCarIcon fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
          >
            <MenuItem value="">{texts.cust_selectPlaceholder}</MenuItem>
            {vehicles.map((v, i) => (
              <MenuItem key={`${v.licensePlateFormatted}-${i}`} value={v.licensePlateFormatted}>
                {`${v.licensePlateFormatted} - ${v.brand ?? ''} ${v.model ?? ''}`}
              </MenuItem>
            ))}
          </TextField>
          <Button startIcon={<EditIcon />} onClick={actions.toggleManualInput}>
            {texts.cust_typePlate}
          </Button>
        </>
      )}
    </Box>
  );
}
