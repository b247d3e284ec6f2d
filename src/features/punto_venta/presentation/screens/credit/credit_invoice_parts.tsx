/*
 * Presentational pieces of the credit sale: a label-and-value row, a titled card, the adjustment
 * line and the closing dialog, with a hook for their texts and a wrapper for the print context.
 * None of the components keeps state: what they show, whether the dialog is open and what its
 * buttons do come in as props. The adjustment line leaves the sign rule to adjustmentTexts and
 * only maps the returned kind to a colour, an icon and a font style. The wrapper reroutes the
 * notices of a print so that they don't depend on the screen that started it.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PrintIcon from '@mui/icons-material/Print';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import {
  Box,
  Button,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

import { showAppSnackbar } from '@/core/shared/app_notices';
import { AppColors } from '@/core/theme/app_theme';
import type { TicketPrintContext } from '@/features/punto_venta/presentation/helpers/ticket_print_context';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { creditSaleTexts, type CreditSaleTexts } from '@/l10n/features/credit_texts';

import { adjustmentTexts } from './credit_invoice_logic';

// The pieces of the credit-sale screen.

export function SummaryRow(props: { label: string; value: string; testId?: string }): ReactNode {
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}
    >
      <Typography sx={{ color: AppColors.onSurfaceVariant }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: 600, textAlign: 'right' }}>{props.value}</Typography>
    </Box>
  );
}

export function Section(props: { title: string; children: ReactNode; testId?: string }): ReactNode {
  return (
    <Card data-testid={props.testId} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
      {props.children}
    </Card>
  );
}

/** The credit-sale screen's texts in the app's language. */
export function useCreditSaleTexts(): CreditSaleTexts {
  // Spanish is used for 'es' alone; any other language code falls back to English.
  return useAppLocalizations().languageCode === 'es' ? creditSaleTexts.es : creditSaleTexts.en;
}

/** The print context whose notices are the app's: the print ends on the home screen. */
export function withAppNotices(context: TicketPrintContext): TicketPrintContext {
  // The getters forward each read to the source context, so a print under way sees its current
  // values. Spreading the context would freeze them at the moment of the call.
  return {
    get printerConfig() {
      return context.printerConfig;
    },
    get pos() {
      return context.pos;
    },
    get operatorName() {
      return context.operatorName;
    },
    // Notices go app-wide instead of to the source's own showSnackbar. The texts, unlike the
    // getters, are taken once here, and the key is left out when the source has none rather than
    // set to undefined.
    showSnackbar: (message, isError) => showAppSnackbar(message, isError),
    ...(context.texts === undefined ? {} : { texts: context.texts }),
  };
}

export function AdjustmentIndicator(props: { d: number }): ReactNode {
  // An adjustment of 0.15 gives 'discount' with "0.150", in green with a falling arrow; -0.2 gives
  // 'surcharge' with "0.200", in orange with a rising one. Zero gives the grey italic text.
  const a = adjustmentTexts(props.d, useCreditSaleTexts());
  const color = a.kind === 'discount' ? '#2E7D32' : a.kind === 'surcharge' ? '#B34700' : '#616161';
  const Icon =
    a.kind === 'discount' ? TrendingDownIcon : a.kind === 'surcharge' ? TrendingUpIcon : InfoOutlinedIcon;
  return (
    <Box data-testid="adjustment-indicator" sx={{ display: 'flex', alignItems: 'center', gap: 1, color }}>
      <Icon fontSize="small" />
      <Typography sx={{ fontSize: 14, fontStyle: a.kind === 'none' ? 'italic' : 'normal' }}>
        {a.indicator}
      </Typography>
    </Box>
  );
}

/** The sale was recorded: go on to the start, or print the ticket first. */
export function CreditSaleDoneDialog(props: {
  open: boolean;
  onContinue: () => void;
  onPrint: () => void;
}): ReactNode {
  const T = useCreditSaleTexts();
  // There is no onClose handler, so Escape or a click on the backdrop doesn't close the dialog:
  // one of the two buttons must be chosen. The title's id must match aria-labelledby, or the
  // dialog loses its accessible name.
  return (
    <Dialog open={props.open} aria-labelledby="credit-success-title">
      <DialogTitle id="credit-success-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: '#2E7D32' }} />
        {T.successTitle}
      </DialogTitle>
      <DialogContent>
        <Typography>{T.successText}</Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mt: 1.5,
            p: 1.5,
            borderRadius: 1,
            bgcolor: '#E3F2FD',
          }}
        >
          <InfoIcon color="primary" />
          <Typography>{T.printQuestion}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="outlined" endIcon={<ArrowForwardIcon />} onClick={props.onContinue}>
          {T.continue}
        </Button>
        <Button variant="contained" startIcon={<PrintIcon />} onClick={props.onPrint}>
          {T.print}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
