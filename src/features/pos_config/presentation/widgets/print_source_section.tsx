/*
 * Lets the user pick where tickets print and reports how loading or saving that choice went. The
 * selection comes from the PrinterConfigBloc state, and a click only adds a SetPrintSource event,
 * so the marked radio moves when the bloc publishes a new selectedSource. While a load or save
 * runs, the form control is disabled and a spinner stands in the heading. Below the radios, the
 * same state decides whether the "none" note, the success message or the error text appears.
 */
import PrintIcon from '@mui/icons-material/Print';
import {
  Box,
  CircularProgress,
  FormControl,
  FormControlLabel,
  FormLabel,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { AppColors } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { PrinterSourceType } from '@/features/printer_config/domain/entities/printer_config_entity';
import {
  PrinterConfigStatus,
  SetPrintSource,
} from '@/features/printer_config/presentation/bloc/printer_config_bloc';

/**
 * The "none" source is left out because it describes a missing choice, not one a user can make.
 * The list both draws the radios and checks the value that comes back from them.
 */
const choosable: readonly PrinterSourceType[] = [PrinterSourceType.pos, PrinterSourceType.external];

/**
 * Loading the settings and saving a source both lock the radios, so no second choice can be sent
 * from here while either runs.
 */
const busyStatuses: ReadonlySet<PrinterConfigStatus> = new Set([
  PrinterConfigStatus.loading,
  PrinterConfigStatus.loadingSetSource,
]);

/**
 * The print-source choice of the terminal settings, through the printer settings state holder:
 * tickets print on the card terminal or on the stored network printer. The rest of the printer
 * settings (adding and testing the network printer, the built-in printer) comes with the printing
 * feature's panel, which takes this one's place.
 */
export function PrintSourceSection(props: { compact: boolean }): ReactNode {
  const texts = useAppLocalizations();
  const [bloc, state] = useBloc(BlocTokens.PrinterConfigBloc);
  const busy = busyStatuses.has(state.status);
  const selected = state.printerConfig.selectedSource;
  // The label for "none" has no radio; it is used for the note under the group.
  const labels: Record<PrinterSourceType, string> = {
    [PrinterSourceType.pos]: texts.posConfig_printSourcePos,
    [PrinterSourceType.external]: texts.posConfig_printSourceExternal,
    [PrinterSourceType.none]: texts.posConfig_printSourceNone,
  };
  // A failed load and a failed save share one alert, which falls back to the unknown-error text
  // when the failure or its message is null or undefined.
  const failed =
    state.status === PrinterConfigStatus.failed || state.status === PrinterConfigStatus.failedSetSource;

  return (
    <Box component="section" aria-labelledby="print-source-title" data-testid="print-source-section">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <PrintIcon sx={{ color: AppColors.primary, fontSize: props.compact ? 20 : 24 }} />
        <Typography
          id="print-source-title"
          component="h2"
          sx={{ fontWeight: 600, fontSize: props.compact ? 15 : 17, flex: 1 }}
        >
          {texts.posConfig_printing}
        </Typography>
        {busy && <CircularProgress size={18} aria-label="loading-printer-config" />}
      </Box>
      <FormControl disabled={busy} fullWidth>
        <FormLabel id="print-source-label" sx={{ fontSize: props.compact ? 13 : 14 }}>
          {texts.posConfig_printSource}
        </FormLabel>
        <RadioGroup
          aria-labelledby="print-source-label"
          value={selected === PrinterSourceType.none ? '' : selected}
          onChange={(e) => {
            // The event carries a plain string, so looking it up in the choosable list turns it
            // back into a typed source. A value outside the list gives undefined and is ignored.
            const source = choosable.find((s) => s === e.target.value);
            // Picking the source already in use sends nothing. With "none" selected the group's
            // value is '', which matches no radio, so either choice counts as a change.
            if (source && source !== selected) bloc.add(new SetPrintSource(source));
          }}
        >
          {choosable.map((s) => (
            <FormControlLabel
              key={s}
              value={s}
              control={<Radio size={props.compact ? 'small' : 'medium'} />}
              label={labels[s]}
              slotProps={{ typography: { sx: { fontSize: props.compact ? 14 : 15 } } }}
            />
          ))}
        </RadioGroup>
      </FormControl>
      {selected === PrinterSourceType.none && !busy && (
        <Typography sx={{ fontSize: 13, color: AppColors.onSurfaceVariant }}>
          {labels[PrinterSourceType.none]}
        </Typography>
      )}
      {state.status === PrinterConfigStatus.successSetSource && state.message && (
        <Typography role="status" sx={{ fontSize: 13, color: AppColors.onSecondaryContainer, mt: 0.5 }}>
          {state.message}
        </Typography>
      )}
      {failed && (
        <Typography role="alert" sx={{ fontSize: 13, color: AppColors.error, mt: 0.5 }}>
          {state.failure?.message ?? texts.unknownError}
        </Typography>
      )}
    </Box>
  );
}
