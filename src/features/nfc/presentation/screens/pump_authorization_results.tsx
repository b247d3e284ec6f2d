/*
 * Draws the two outcomes of a pump authorization; the caller picks the view, and neither checks
 * that the state matches it. Both stack the same parts in the same order: round badge, bordered
 * panel, a line of guidance, the caller's reader element, an action button and the invoice button.
 * They hold no state and call no hooks, so translations, layout size and actions all arrive as
 * props.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Button, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Failure } from '@varnoke/common';

import { AppColors } from '@/core/theme/app_theme';
import type { AuthorizePumpState } from '@/features/nfc/presentation/bloc/authorize_pump_bloc';
import { failureReason } from '@/features/nfc/presentation/failure_reason';
import { maskNfcId } from '@/features/nfc/presentation/nfc_id_mask';
import type { AppLocalizations } from '@/l10n/app_localizations';

// What the pump authorization screen shows once a sticker's authorization has an outcome: the pump
// authorized, or why not and what to do; and the way on to the invoice, which every view offers.

export const ORANGE = AppColors.warning;
/**
 * The hover and panel shades paired with these colours below are fixed hex values, so a change of
 * theme does not move them.
 */
export const GREEN = AppColors.success;
export const RED = AppColors.error;
export const BLUE = AppColors.primary;
export const GREY = AppColors.onSurfaceVariant;

/**
 * Its top margin adds to the column gap of the views, which sets it apart from the action button
 * above.
 */
export function InvoiceButton(props: { text: string; onClick: () => void }): ReactNode {
  return (
    <Button
      fullWidth
      variant="contained"
      startIcon={<ReceiptLongIcon />}
      onClick={props.onClick}
      sx={{ backgroundColor: GREEN, '&:hover': { backgroundColor: '#388E3C' }, py: 1.5, mt: 2 }}
    >
      {props.text}
    </Button>
  );
}

/**
 * Returns a fragment, so the circle and the title become separate items of the view's column and
 * take its gap. The svg rule sizes the icon from outside and outranks a font size set on the icon
 * itself.
 */
function ResultBadge(props: { color: string; icon: ReactNode; title: string; compact: boolean }): ReactNode {
  // Keep in step with the icon sizes below: 72 with a 40 icon leaves 16 pixels on each side, 96
  // with 56 leaves 20.
  const size = props.compact ? 72 : 96;
  return (
    <>
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          backgroundColor: props.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          '& svg': { fontSize: props.compact ? 40 : 56 },
        }}
      >
        {props.icon}
      </Box>
      <Typography
        component="h2"
        sx={{ fontSize: props.compact ? 20 : 24, fontWeight: 700, color: props.color }}
      >
        {props.title}
      </Typography>
    </>
  );
}

export function AuthorizedView(props: {
  /**
   * Placed as given under the guidance line; the view neither inspects nor changes it.
   */
  reader: ReactNode;
  state: AuthorizePumpState;
  compact: boolean;
  /**
   * Runs from the button for scanning another sticker; the view stays until the caller changes
   * what it renders.
   */
  onRearm: () => void;
  onInvoice: () => void;
  invoiceText: string;
  t: AppLocalizations;
}): ReactNode {
  const { state, compact, t } = props;
  // Each row is label, value and test id. The label is also the React key, so labels must differ
  // from one another. Missing values read N/A, but a pump number of 0 is kept, since ?? replaces
  // only null and undefined. The id is tested for null first, so masking never receives null.
  const rows: [string, string, string][] = [
    [t.nfcPump_pumpLabel, t.nfcPump_dispenser(String(state.pumpNozzle ?? 'N/A')), 'authorized-pump'],
    ['NFC:', state.nfcName ?? 'N/A', 'authorized-nfc-name'],
    ['NFC ID:', state.nfcId === null ? 'N/A' : maskNfcId(state.nfcId), 'authorized-nfc-id'],
  ];
  return (
    <Box
      data-testid="pump-authorized"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: compact ? 1.5 : 2,
      }}
    >
      <ResultBadge color={GREEN} icon={<CheckCircleIcon />} title={t.nfcPump_authorized} compact={compact} />
      <Paper variant="outlined" sx={{ width: '100%', borderColor: GREEN, backgroundColor: '#E8F5E9' }}>
        {rows.map(([label, value, testId], i) => (
          <Box
            key={label}
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              px: 2,
              py: 1,
              borderTop: i === 0 ? 'none' : '1px solid #C8E6C9',
              fontSize: compact ? 14 : 16,
            }}
          >
            <Typography sx={{ fontWeight: 600, fontSize: 'inherit' }}>{label}</Typography>
            <Typography data-testid={testId} sx={{ fontSize: 'inherit' }}>
              {value}
            </Typography>
          </Box>
        ))}
      </Paper>
      <Typography sx={{ color: BLUE, fontSize: compact ? 14 : 16 }}>{t.nfcPump_ready}</Typography>
      {props.reader}
      <Button
        fullWidth
        variant="contained"
        onClick={props.onRearm}
        sx={{ backgroundColor: ORANGE, '&:hover': { backgroundColor: '#F57C00' }, py: 1.5 }}
      >
        {t.nfcPump_scanAnotherNfc}
      </Button>
      <InvoiceButton text={props.invoiceText} onClick={props.onInvoice} />
    </Box>
  );
}

/** No answer came (the connection, a time-out, a server down): only then is the connection the advice. */
function unanswered(failure: Failure): boolean {
  // Null stands for a failure that carries no HTTP status at all.
  const status = failure.statusCode;
  // 408 and 504 are time-outs, 499 a request closed by the client, 502 and 503 a gateway or
  // service that is down. A 403 or a 500 counts as an answer and gives false.
  return (
    status === null || status === 408 || status === 499 || status === 502 || status === 503 || status === 504
  );
}

/**
 * The panel says what went wrong and the line below it what to do, chosen separately: a 503 gives
 * its reason with the advice to check the connection, a 403 gives its reason with the advice to
 * read the sticker again.
 */
export function AuthorizationErrorView(props: {
  state: AuthorizePumpState;
  compact: boolean;
  onDismiss: () => void;
  onInvoice: () => void;
  invoiceText: string;
  reader: ReactNode;
  t: AppLocalizations;
}): ReactNode {
  const { compact, t } = props;
  // May be null: the panel then shows the unknown-error text and the advice is to read again. The
  // null test must stay ahead of unanswered, which reads the status code directly.
  const failure = props.state.failure;
  return (
    <Box
      data-testid="pump-authorization-error"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: compact ? 1.5 : 2,
      }}
    >
      <ResultBadge color={RED} icon={<ErrorIcon />} title={t.nfc_authError} compact={compact} />
      <Paper variant="outlined" sx={{ width: '100%', p: 2, borderColor: RED, backgroundColor: '#FFEBEE' }}>
        <Typography data-testid="authorization-error-message" sx={{ fontSize: compact ? 14 : 16 }}>
          {failure === null ? t.nfc_unknownError : failureReason(failure, t)}
        </Typography>
      </Paper>
      <Typography
        data-testid="authorization-error-advice"
        sx={{ color: '#B45309', fontSize: compact ? 14 : 16 }}
      >
        {failure !== null && unanswered(failure) ? t.nfcPump_checkConnection : t.nfcPump_readAgain}
      </Typography>
      {props.reader}
      <Button
        fullWidth
        variant="outlined"
        onClick={props.onDismiss}
        sx={{ py: 1.5, minHeight: 48 }}
        data-testid="authorization-error-dismiss"
      >
        {t.nfcPump_dismiss}
      </Button>
      <InvoiceButton text={props.invoiceText} onClick={props.onInvoice} />
    </Box>
  );
}
