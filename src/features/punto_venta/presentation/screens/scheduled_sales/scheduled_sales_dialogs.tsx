/*
 * Shows the operator what is still open on a scheduled sale and passes the choice back. An
 * authorized sale without its record appears as a banner or as a dialog, and both return the whole
 * entry, so a retry keeps what the last attempt learned. Leaving with such a sale asks for a
 * decision first, and a cancel that sold a part shows the sold figures beside the remainder. No
 * component here keeps state or calls a service, so what is visible depends on the props alone.
 */
import InfoIcon from '@mui/icons-material/Info';
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { toStringAsFixed } from '@/core/utils/json';
import { formatUnits } from '@/core/utils/money';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import type { PartialSale } from './scheduled_sales_screen_flow';
import type { UnrecordedSale } from './scheduled_sale_flow';
import { resumptionSummary, type Resumption } from './scheduled_sales_logic';

// The scheduled-sale screen's dialogs and banners. Each renders what it is given and answers
// through its callbacks; the screen's flow decides what follows.

/** The sales authorized and not recorded: retry or cancel each, the cancel set apart. */
export function UnrecordedBanners(props: {
  /**
   * An empty list draws nothing. The status is not looked at, so an entry still being sent shows
   * the same two buttons; the sale flow ignores a second record call for a transaction while the
   * first runs.
   */
  entries: readonly UnrecordedSale[];
  /**
   * Pass the entry on unchanged: its journalId and unknown flag decide whether the flow reads the
   * server back before sending again.
   */
  onRetry: (entry: UnrecordedSale) => void;
  onCancel: (entry: UnrecordedSale) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  // The transaction id works as the key because the app-wide list replaces an entry with the same
  // id instead of adding a second one.
  return props.entries.map((entry) => (
    <Alert key={entry.transactionId} severity="warning" data-testid="record-pending" sx={{ m: 1.5, mb: 0 }}>
      {texts.sched_recordPending(entry.auth.sale.pump.pumpId, entry.transactionId)}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, mt: 1 }}>
        <Button color="error" variant="outlined" onClick={() => props.onCancel(entry)}>
          {texts.sched_cancelUnrecorded}
        </Button>
        <Button variant="contained" onClick={() => props.onRetry(entry)}>
          {texts.sched_retryRecord}
        </Button>
      </Box>
    </Alert>
  ));
}

/** The resumed supply's settings, shown until dismissed. */
export function ResumptionBanner(props: { resumption: Resumption; onClose: () => void }): ReactNode {
  const texts = useAppLocalizations();
  // Each summary line is its own key, so the lines must differ from one another.
  return (
    <Alert
      severity="success"
      data-testid="resumption-summary"
      sx={{ m: 1.5, mb: 0 }}
      action={
        <Button color="inherit" onClick={props.onClose}>
          {texts.sched_ok}
        </Button>
      }
    >
      <Typography sx={{ fontWeight: 700 }}>{texts.sched_resumptionConfigured}</Typography>
      {resumptionSummary(props.resumption, texts).map((line) => (
        <Typography key={line} sx={{ fontSize: 14 }}>
          {line}
        </Typography>
      ))}
    </Alert>
  );
}

/** A record that failed: close, retry, or cancel the sale (kept on the other side). */
export function RecordFailedDialog(props: {
  /**
   * Null closes the dialog; an entry opens it.
   */
  entry: UnrecordedSale | null;
  /**
   * Called by the OK button only. Nothing here drops the entry, so closing does not settle the
   * sale.
   */
  onClose: () => void;
  onRetry: (entry: UnrecordedSale) => void;
  onCancel: (entry: UnrecordedSale) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const { entry } = props;
  // The empty onClose makes Escape and a tap outside do nothing, so one of the three buttons has
  // to be chosen. While the dialog fades out the entry may already be null, which is why the
  // content and the button handlers check it again.
  return (
    <Dialog open={entry !== null} onClose={() => undefined}>
      <DialogTitle>{texts.sched_recordPendingTitle}</DialogTitle>
      <DialogContent>
        {entry !== null && (
          <>
            <Typography sx={{ mb: 1 }}>
              {texts.sched_recordPending(entry.auth.sale.pump.pumpId, entry.transactionId)}
            </Typography>
            <Typography sx={{ color: 'error.dark' }}>{entry.message}</Typography>
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}>
        <Button color="error" onClick={() => entry && props.onCancel(entry)}>
          {texts.sched_cancelUnrecorded}
        </Button>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button onClick={props.onClose}>{texts.sched_ok}</Button>
          <Button variant="contained" onClick={() => entry && props.onRetry(entry)}>
            {texts.sched_retryRecord}
          </Button>
        </Box>
      </DialogActions>
    </Dialog>
  );
}

/** Leaving while a sale is left unrecorded. */
export function LeaveUnrecordedDialog(props: {
  open: boolean;
  onClose: () => void;
  onLeave: () => void;
  /**
   * Gets no entry, unlike the retry of the other dialogs, so the caller has to know which sale is
   * meant.
   */
  onRetry: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  // Escape or a tap outside calls onClose here, and that is the only way to stay without retrying,
  // as both buttons do something else.
  return (
    <Dialog open={props.open} onClose={props.onClose}>
      <DialogTitle>{texts.sched_recordPendingTitle}</DialogTitle>
      <DialogContent>
        <Typography>{texts.sched_leaveUnrecordedText}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', gap: 1 }}>
        <Button color="error" onClick={props.onLeave}>
          {texts.sched_leaveUnrecorded}
        </Button>
        <Button variant="contained" onClick={props.onRetry}>
          {texts.sched_retryRecord}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A cancel that sold part of the sale: what was sold, and the rest to go on with. */
export function PartialSaleDialog(props: {
  /**
   * Never null: the caller mounts this dialog only while there is a partial sale, and takes it
   * away by unmounting, since open is fixed to true.
   */
  partial: PartialSale;
  onClose: () => void;
  /**
   * Offered only when remaining is above 0; with 0 left, both the remainder box and this button
   * disappear and closing is the only choice.
   */
  onContinue: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  // The remainder comes twice: the number decides whether it is offered, and the text is what the
  // operator reads.
  const { response, remaining, text } = props.partial;
  const info = response.transactionInformation;
  // The pump, grade, transaction and user shown come from the cancel's pump status, while the sold
  // amount and volume come from the transaction information.
  const pump = response.cancelationProcess.pumpStatus;
  // A tap outside is ignored, so a stray touch cannot discard the offer to continue; Escape still
  // closes, because its reason differs from backdropClick.
  return (
    <Dialog open onClose={(_e, reason) => reason !== 'backdropClick' && props.onClose()}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoIcon sx={{ color: 'warning.dark' }} />
        {texts.sched_partialTitle}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ p: 1.5, borderRadius: 1.5, backgroundColor: '#E3F2FD' }}>
          <Typography sx={{ fontWeight: 700 }}>
            {texts.sched_partialPump(pump.pump, pump.fuelGradeName)}
          </Typography>
          <Typography>{texts.sched_partialTransaction(pump.transaction)}</Typography>
          <Typography>{texts.sched_partialUser(pump.user)}</Typography>
        </Box>
        <Box data-testid="partial-sold" sx={{ p: 1.5, borderRadius: 1.5, backgroundColor: '#E8F5E9' }}>
          <Typography sx={{ fontWeight: 700 }}>{texts.sched_partialSold}</Typography>
          <Typography>{texts.sched_partialAmount(formatUnits(info.amount))}</Typography>
          <Typography>{texts.sched_partialVolume(toStringAsFixed(info.volume, 2))}</Typography>
        </Box>
        {remaining > 0 && (
          <Box data-testid="partial-remaining" sx={{ p: 1.5, borderRadius: 1.5, backgroundColor: '#FFF3E0' }}>
            <Typography sx={{ fontWeight: 700 }}>{texts.sched_partialRemaining}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{text}</Typography>
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', gap: 1 }}>
        <Button onClick={props.onClose}>{texts.sched_justClose}</Button>
        {remaining > 0 && (
          <Button variant="contained" color="warning" onClick={props.onContinue}>
            {texts.sched_continueSale}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
