/*
 * Draws the printer settings block and turns the operator's actions into events for the printer
 * settings bloc. Data runs in a circle: a click or submit adds an event, the bloc publishes a new
 * state, and the component renders from that state while a listener reports the outcome in a
 * snackbar. Local state covers just what is being typed and which form, menu or dialog is open.
 * Form text is trimmed and checked before an event is sent. The form closes on a successful add or
 * update, so input survives a failure.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PrintIcon from '@mui/icons-material/Print';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WifiIcon from '@mui/icons-material/Wifi';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  Divider,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  IconButton,
  Menu,
  MenuItem,
  Radio,
  RadioGroup,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { dartTrim } from '@/core/utils/dart_format';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  PrinterConnectionStatus,
  PrinterSourceType,
  parsePrinterPort,
  printAvailabilityOf,
  type PrinterEntity,
} from '../../domain/entities/printer_config_entity';
import {
  AddExternalPrinter,
  PrinterConfigStatus,
  RemoveExternalPrinter,
  SetPrintSource,
  SetSunmiDevice,
  TestPrinterConnection,
  TestPrinterWithPrint,
  UpdateExternalPrinter,
  type PrinterConfigState,
} from '../bloc/printer_config_bloc';
import { printerFailureText, printerNoticeText } from '../printer_config_words';

/**
 * Used both for the first render and by clearForm, so a new form starts with a valid port and
 * shows no error. It is text because the field holds text.
 */
const defaultPortText = '9100';
const okGreen = AppColors.success;
const warnOrange = AppColors.warning;

/**
 * Statuses that light the spinner beside the title. Adding, updating and testing are left out
 * because they show their progress on the form's own buttons.
 */
const busyStatuses: ReadonlySet<PrinterConfigStatus> = new Set([
  PrinterConfigStatus.loading,
  PrinterConfigStatus.loadingSetSource,
  PrinterConfigStatus.loadingDelete,
]);

type MenuAction = 'test_connection' | 'test_print' | 'edit' | 'delete';

/**
 * The printer block of the terminal settings: where tickets can print, the one network printer
 * with its state, the print source, the built-in printer switch, and the form that adds or edits
 * the network printer. Everything shown comes from the printer settings state holder.
 */
export function PrinterConfigSection(): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const dialogs = useDialogContext();
  const [bloc, state] = useBloc(BlocTokens.PrinterConfigBloc);
  // Makes the ids behind the aria-labelledby links unique, so two copies of this section on one
  // page would not label each other's controls.
  const ids = useId();

  const [name, setName] = useState('');
  const [ip, setIp] = useState('');
  // The port stays as typed text, not a number, so that an input such as 'abc' or a half-typed
  // value can remain in the field while its error shows.
  const [portText, setPortText] = useState(defaultPortText);
  const [formVisible, setFormVisible] = useState(false);
  const [editing, setEditing] = useState(false);
  // Serves as both the menu's position and its open flag: the menu is open while this holds the
  // pressed button, and null closes it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [confirmingRemoval, setConfirmingRemoval] = useState(false);
  const panelRef = useRef<HTMLElement | null>(null);
  // Asks for a scroll once the form is on the page. Scrolling straight from the click would happen
  // before the edit form is rendered.
  const [scrollPending, setScrollPending] = useState(false);

  // Gives the bloc listener the texts of the latest render, whichever render the listener was
  // created in. The effect has no dependency list so that it runs after each render; adding an
  // empty one would freeze the first language.
  const textsRef = useRef(texts);
  useEffect(() => {
    textsRef.current = texts;
  });

  // Resets the fields together with the editing flag, so a later add cannot start with the old
  // printer's values or be sent as an update. It serves cancelling, a successful save and the
  // opening of an empty form.
  const clearForm = () => {
    setName('');
    setIp('');
    setPortText(defaultPortText);
    setFormVisible(false);
    setEditing(false);
  };

  // A source or switch that could not be stored is told as well, not left silently unchanged.
  useBlocListener(bloc, (s: PrinterConfigState) => {
    const t = textsRef.current;
    // Reports outcomes as they are published. Loading statuses, a plain success and
    // successSetSource fall to the default and say nothing, since the screen itself already shows
    // their effect.
    switch (s.status) {
      case PrinterConfigStatus.successAdd:
      case PrinterConfigStatus.successUpdate:
        // The form closes here and not when the save is sent, so a failedAdd or failedUpdate
        // leaves the typed values in place for another try.
        clearForm();
        CustomDialog.showSnackbar(dialogs, printerNoticeText(s.notice, t));
        break;
      case PrinterConfigStatus.successDelete:
        // A removal has its own fixed text and ignores the notice and message carried by the
        // state.
        CustomDialog.showSnackbar(dialogs, t.printerConfig_printerDeleted);
        break;
      case PrinterConfigStatus.successTest:
        CustomDialog.showSnackbar(dialogs, printerNoticeText(s.notice, t));
        break;
      // A failure without its own words still gets a general text from printerFailureText, so none
      // of these cases ends in an empty snackbar.
      case PrinterConfigStatus.failedAdd:
      case PrinterConfigStatus.failedUpdate:
      case PrinterConfigStatus.failedDelete:
      case PrinterConfigStatus.failedTest:
      case PrinterConfigStatus.failedSetSource:
        CustomDialog.showSnackbar(dialogs, printerFailureText(s.failure, t), true);
        break;
      default:
        break;
    }
  });

  useEffect(() => {
    if (!scrollPending) return;
    // Lowering the flag lets a later edit request raise it again and scroll once more. It also
    // triggers another run of this effect, which ends at the check above.
    setScrollPending(false);
    // The second optional call matters where the element has no scrollIntoView, as in jsdom, where
    // a plain call would throw.
    panelRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  }, [scrollPending]);

  const config = state.printerConfig;
  const printer = config.externalPrinter;
  const sources = state.availableSources;
  // Covers the add and the update of the network printer; it disables the submit button and swaps
  // its text for a spinner.
  const saving =
    state.status === PrinterConfigStatus.loadingAdd || state.status === PrinterConfigStatus.loadingUpdate;
  // Read from its own flag and not from the status, so the test buttons stay locked for as long as
  // the bloc says a test is running, even if the status changes meanwhile.
  const testing = state.isTestingConnection;
  const busy = busyStatuses.has(state.status);
  // Stricter than canPrint: if canPrint is true but the card terminal cannot print tickets, this
  // is false and the box turns orange. The two are exposed separately as data-prints and
  // data-can-print.
  const prints = state.canPrint && !config.cardTerminalCannotPrint;

  // A port that is not one is refused with its reason under the field, never replaced by another.
  const port = parsePrinterPort(portText);

  const formValues = () => ({
    name: dartTrim(name),
    ip: dartTrim(ip),
    port,
  });

  // Copies the stored printer into the fields once. Later states do not overwrite them, so a test
  // run from the open form cannot wipe what is being typed.
  const showEditForm = (p: PrinterEntity) => {
    setName(p.name);
    setIp(p.ipAddress);
    setPortText(String(p.port));
    setFormVisible(true);
    setEditing(true);
    setScrollPending(true);
  };

  const showAddForm = () => {
    // clearForm hides the form and the next line shows it again. React batches both updates from
    // one click and the last value wins, so the form does not flicker.
    clearForm();
    setFormVisible(true);
    setEditing(false);
  };

  // Tests the values in the form, saved or not, and does not ask for a name. The address is
  // checked first because it has no error under its field and needs the snackbar.
  const testFromForm = (withPrint: boolean) => {
    const v = formValues();
    if (v.ip === '') {
      CustomDialog.showSnackbar(dialogs, texts.printerConfig_enterIp, true);
      return;
    }
    // Returns without a snackbar because the port field already shows its reason. With '70000'
    // typed, for example, the port is null and no event is sent.
    if (v.port === null) return;
    bloc.add(withPrint ? new TestPrinterWithPrint(v.ip, v.port) : new TestPrinterConnection(v.ip, v.port));
  };

  // Both name and address must be left with some text after trimming; the port is then checked as
  // in a test. The form stays open here, and the listener closes it once the bloc reports success.
  const savePrinter = () => {
    const v = formValues();
    if (v.name === '' || v.ip === '') {
      CustomDialog.showSnackbar(dialogs, texts.printerConfig_completeFields, true);
      return;
    }
    if (v.port === null) return;
    if (editing) {
      // The identifier comes from the printer now in the state, because the form does not hold
      // one. An update therefore keeps the identity of the printer while its name, address and
      // port may change.
      if (printer) bloc.add(new UpdateExternalPrinter(printer.id, v.name, v.ip, v.port));
      return;
    }
    bloc.add(new AddExternalPrinter(v.name, v.ip, v.port));
  };

  const onMenu = (action: MenuAction) => {
    // Closes the menu before anything else, so it is gone whichever action follows, including the
    // edit form's scroll and the removal dialog.
    setMenuAnchor(null);
    if (!printer) return;
    switch (action) {
      case 'test_connection':
        // Uses the stored address and port, not the form's. With an edit form open on changed
        // values, this entry still tests the saved printer while the form's button tests the typed
        // ones.
        bloc.add(new TestPrinterConnection(printer.ipAddress, printer.port));
        break;
      case 'test_print':
        bloc.add(new TestPrinterWithPrint(printer.ipAddress, printer.port));
        break;
      case 'edit':
        showEditForm(printer);
        break;
      case 'delete':
        // Just opens the question. The removal event is sent from the dialog's own button.
        setConfirmingRemoval(true);
        break;
    }
  };

  const fontSize = compact ? 13 : 14;
  const gap = compact ? 1 : 1.5;
  // The Record type makes the compiler demand a label for each source, so a new one cannot be
  // added without wording. The value none has an empty label because it stands for no choice.
  const sourceLabels: Record<PrinterSourceType, string> = {
    [PrinterSourceType.pos]: texts.printerConfig_sourcePos,
    [PrinterSourceType.external]: texts.printerConfig_sourceExternal,
    [PrinterSourceType.none]: '',
  };

  // The parts appear by condition: the card needs a stored printer, the radio group more than one
  // source, and the built-in printer switch the source pos. The add button needs both no printer
  // and no open form, which keeps the section to one network printer. The radio group gets an
  // empty value when the selected source is not on offer, so that nothing looks chosen and the
  // group stays controlled.
  return (
    <Box
      component="section"
      ref={panelRef}
      aria-labelledby={`${ids}-title`}
      data-testid="printer-config-section"
      sx={{ display: 'flex', flexDirection: 'column', gap }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PrintIcon sx={{ color: AppColors.primary, fontSize: compact ? 20 : 24 }} />
        <Typography
          id={`${ids}-title`}
          component="h2"
          sx={{ fontWeight: 600, fontSize: compact ? 15 : 17, flex: 1 }}
        >
          {texts.printerConfig_title}
        </Typography>
        {busy && <CircularProgress size={18} aria-label={texts.loading} />}
      </Box>

      <Box
        data-testid="print-availability"
        data-can-print={state.canPrint ? 'true' : 'false'}
        data-prints={prints ? 'true' : 'false'}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: compact ? 1 : 1.5,
          borderRadius: 2,
          border: `1px solid ${prints ? okGreen : warnOrange}`,
          backgroundColor: prints ? '#E8F5E9' : '#FFF3E0',
        }}
      >
        {prints ? (
          <CheckCircleIcon sx={{ color: okGreen, fontSize: compact ? 18 : 22 }} />
        ) : (
          <WarningAmberIcon sx={{ color: warnOrange, fontSize: compact ? 18 : 22 }} />
        )}
        <Typography sx={{ fontSize, color: prints ? okGreen : warnOrange }}>
          {texts.printerConfig_availability(printAvailabilityOf(state.printerConfig))}
        </Typography>
      </Box>

      {printer && (
        <Box
          data-testid="external-printer-card"
          sx={{ p: compact ? 1 : 1.5, borderRadius: 2, border: `1px solid ${AppColors.outline}` }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 600, fontSize: compact ? 14 : 15, flex: 1 }}>
              {printer.name}
            </Typography>
            <IconButton
              aria-label={texts.printerConfig_menu}
              size={compact ? 'small' : 'medium'}
              onClick={(e) => setMenuAnchor(e.currentTarget)}
            >
              <MoreVertIcon />
            </IconButton>
          </Box>
          <Typography sx={{ fontSize }}>
            IP: {printer.ipAddress}:{printer.port}
          </Typography>
          <ConnectionLine status={printer.status} fontSize={fontSize} />
          {printer.errorMessage !== null && (
            <Typography sx={{ fontSize, color: AppColors.error }}>
              {texts.printerConfig_errorLabel} {texts.printerConfig_lastTestFailed}
            </Typography>
          )}
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem dense={compact} onClick={() => onMenu('test_connection')}>
              {texts.printerConfig_menuTestConnection}
            </MenuItem>
            <MenuItem dense={compact} onClick={() => onMenu('test_print')}>
              {texts.printerConfig_menuTestPrint}
            </MenuItem>
            <MenuItem dense={compact} onClick={() => onMenu('edit')}>
              {texts.printerConfig_menuEdit}
            </MenuItem>
            {/* The one destructive entry, apart from the others. */}
            <Divider />
            <MenuItem dense={compact} onClick={() => onMenu('delete')} sx={{ color: AppColors.error }}>
              {texts.printerConfig_menuDelete}
            </MenuItem>
          </Menu>
        </Box>
      )}

      {sources.length > 1 && (
        <Box>
          <Typography id={`${ids}-source`} sx={{ fontWeight: 600, fontSize }}>
            {texts.printerConfig_printingSource}
          </Typography>
          <RadioGroup
            aria-labelledby={`${ids}-source`}
            value={sources.includes(config.selectedSource) ? config.selectedSource : ''}
            onChange={(e) => {
              // The radio hands back a plain string. Looking it up among the offered sources gives
              // a typed value, and a string that matches none sends no event.
              const source = sources.find((s) => s === e.target.value);
              if (source) bloc.add(new SetPrintSource(source));
            }}
          >
            {sources.map((s) => (
              <FormControlLabel
                key={s}
                value={s}
                control={<Radio size={compact ? 'small' : 'medium'} />}
                label={sourceLabels[s]}
                slotProps={{ typography: { sx: { fontSize } } }}
              />
            ))}
          </RadioGroup>
        </Box>
      )}

      {config.selectedSource === PrinterSourceType.pos && (
        <Box data-testid="device-configuration">
          <Typography sx={{ fontWeight: 600, fontSize }}>
            {texts.printerConfig_deviceConfiguration}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1 }}>
              <Typography id={`${ids}-sunmi`} sx={{ fontSize, fontWeight: 500 }}>
                {texts.printerConfig_sunmiDevice}
              </Typography>
              <Typography sx={{ fontSize: compact ? 12 : 13, color: AppColors.onSurfaceVariant }}>
                {config.sunmiEnabled ? texts.printerConfig_sunmiOn : texts.printerConfig_sunmiOff}
              </Typography>
            </Box>
            <Switch
              checked={config.sunmiEnabled}
              onChange={(e) => bloc.add(new SetSunmiDevice(e.target.checked))}
              slotProps={{ input: { 'aria-labelledby': `${ids}-sunmi` } }}
            />
          </Box>
          {config.sunmiEnabled && (
            <Typography sx={{ fontSize: compact ? 12 : 13, color: AppColors.onPrimaryContainer }}>
              {texts.printerConfig_sunmiNote}
            </Typography>
          )}
        </Box>
      )}

      {!printer && !formVisible && (
        <Button variant="outlined" onClick={showAddForm} sx={{ textTransform: 'none' }}>
          {texts.printerConfig_addExternalPrinter}
        </Button>
      )}

      {formVisible && (
        <Box
          component="form"
          aria-label={editing ? texts.printerConfig_editTitle : texts.printerConfig_addTitle}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the application's state.
            e.preventDefault();
            // Checked here as well as on the disabled button, so a submit that comes by another
            // route cannot send a second save while one is running.
            if (!saving) savePrinter();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap }}
        >
          <Typography sx={{ fontWeight: 600, fontSize }}>
            {editing ? texts.printerConfig_editTitle : texts.printerConfig_addTitle}
          </Typography>
          <TextField
            label={texts.printerConfig_name}
            value={name}
            onChange={(e) => setName(e.target.value)}
            size={compact ? 'small' : 'medium'}
            slotProps={{ htmlInput: { autoComplete: 'off' } }}
          />
          <TextField
            label={texts.printerConfig_ipAddress}
            value={ip}
            onChange={(e) => setIp(e.target.value)}
            size={compact ? 'small' : 'medium'}
            slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off', spellCheck: false } }}
          />
          <TextField
            label={texts.printerConfig_port}
            value={portText}
            onChange={(e) => setPortText(e.target.value)}
            error={port === null}
            helperText={port === null ? texts.printerConfig_invalidPort : undefined}
            size={compact ? 'small' : 'medium'}
            slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
          />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="outlined"
              fullWidth
              disabled={testing}
              onClick={() => testFromForm(false)}
              startIcon={testing ? <CircularProgress size={14} color="inherit" /> : undefined}
              sx={{ textTransform: 'none', fontSize }}
            >
              {testing ? texts.printerConfig_testing : texts.printerConfig_testConnectionButton}
            </Button>
            <Button
              variant="outlined"
              fullWidth
              disabled={testing}
              onClick={() => testFromForm(true)}
              startIcon={testing ? <CircularProgress size={14} color="inherit" /> : undefined}
              sx={{ textTransform: 'none', fontSize }}
            >
              {testing ? texts.printerConfig_testingPrint : texts.printerConfig_testPageButton}
            </Button>
          </Box>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button variant="text" fullWidth onClick={clearForm} sx={{ textTransform: 'none', fontSize }}>
              {texts.printerConfig_cancel}
            </Button>
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={saving}
              aria-label={editing ? texts.printerConfig_update : texts.printerConfig_save}
              sx={{ textTransform: 'none', fontSize }}
            >
              {saving ? (
                <CircularProgress size={18} color="inherit" />
              ) : editing ? (
                texts.printerConfig_update
              ) : (
                texts.printerConfig_save
              )}
            </Button>
          </Box>
        </Box>
      )}

      <Dialog open={confirmingRemoval} onClose={() => setConfirmingRemoval(false)}>
        <DialogTitle>{texts.printerConfig_confirmRemovalTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{texts.printerConfig_confirmRemovalText}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmingRemoval(false)}>{texts.printerConfig_cancel}</Button>
          <Button
            color="error"
            onClick={() => {
              // The dialog closes at once, without waiting for the removal. The card stays until a
              // state without the printer arrives, and success or failure is told by the listener.
              setConfirmingRemoval(false);
              bloc.add(new RemoveExternalPrinter());
            }}
          >
            {texts.printerConfig_menuDelete}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Reduces the connection status to two looks: connected is green, and any other status, a failed
 * test included, reads as disconnected in the error colour. The reason for a failure is drawn by
 * the card, not here.
 */
function ConnectionLine(props: { status: PrinterConnectionStatus; fontSize: number }): ReactNode {
  const texts = useAppLocalizations();
  const connected = props.status === PrinterConnectionStatus.connected;
  const color = connected ? okGreen : AppColors.error;
  // The capital letter is needed: JSX treats a lower-case tag as an HTML element, not as a
  // component held in a variable.
  const Icon = connected ? WifiIcon : WifiOffIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Icon sx={{ color, fontSize: props.fontSize + 4 }} />
      <Typography sx={{ fontSize: props.fontSize, color }}>
        {connected ? texts.printerConfig_connected : texts.printerConfig_disconnected}
      </Typography>
    </Box>
  );
}
