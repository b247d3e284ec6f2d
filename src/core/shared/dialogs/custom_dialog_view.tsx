/*
 * Draws a modal message box with an icon, a text and one OK button. A single flag picks the
 * default icon, the accessible name and the background together. The component keeps no open state
 * of its own, so it stays on screen until the host stops rendering it in answer to onClose.
 */
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import { Box, Button, Dialog, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_styles';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

const errorDialogBackground = AppColors.errorContainer;

export interface CustomDialogProps {
  readonly message: string;
  /** An information dialog (page background) or an error dialog (light red). */
  readonly isInfo: boolean;
  /**
   * Replaces the default icon only; the background and the accessible name still follow isInfo.
   */
  readonly icon?: ReactNode;
  readonly onClose: () => void;
}

/** The message dialog the host shows for `CustomDialog.showInfo` and `showError`. */
export function MessageDialog(props: CustomDialogProps): ReactNode {
  const texts = useAppLocalizations();
  // Null or undefined gives the default icon, while false passes through the ?? and draws no icon
  // at all.
  const icon =
    props.icon ??
    (props.isInfo ? (
      <InfoIcon sx={{ fontSize: 40, color: AppColors.primary }} />
    ) : (
      <ErrorIcon sx={{ fontSize: 40, color: AppColors.error }} />
    ));
  // Escape, a click on the backdrop and the OK button all end in the same onClose.
  return (
    <Dialog
      open
      onClose={props.onClose}
      slotProps={{ paper: { sx: { width: '80vw', maxWidth: '80vw', m: 0, borderRadius: 3 } } }}
    >
      <Box
        role="alertdialog"
        aria-label={props.isInfo ? texts.information : texts.error}
        sx={{
          p: 2.5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          backgroundColor: props.isInfo ? AppColors.surface : errorDialogBackground,
        }}
      >
        {icon}
        <Typography sx={{ textAlign: 'center' }}>{props.message}</Typography>
        <Button variant="contained" fullWidth onClick={props.onClose}>
          OK
        </Button>
      </Box>
    </Dialog>
  );
}
