import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LoyaltyIcon from '@mui/icons-material/Loyalty';
import PrintIcon from '@mui/icons-material/Print';
import PrintDisabledIcon from '@mui/icons-material/PrintDisabled';
import ReceiptIcon from '@mui/icons-material/Receipt';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';

import { useBackHandler } from '@/core/router/navigation';
import { CssFade } from '@/core/shared/widgets/css_fade';
import type { TicketPrinterRoute } from '@/core/services/printer/print_source_choice';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** The print choice of the success dialog. */
export enum PrintChoice {
  ticketOnly = 'ticketOnly',
  loyaltyOnly = 'loyaltyOnly',
  both = 'both',
}

export type SuccessAnswer = PrintChoice | 'continue';

/**
 * Refuses the back action while the calling dialog is shown, and keeps the page under it still.
 * The dialogs lock the scroll themselves: the library's lock measures the page for a scroll bar,
 * which lays out the whole invoice form in the middle of the dialog's mount.
 */
function useNoBack(): void {
  useBackHandler(() => true);
  useEffect(() => {
    if (locks++ === 0) {
      unlocked = document.body.style.overflow;
      document.body.style.overflow = 'hidden';
    }
    return () => {
      if (--locks === 0) document.body.style.overflow = unlocked;
    };
  }, []);
}

// The dialogs shown at once: one may open before the other closes.
let locks = 0;
let unlocked = '';

// Only the buttons close these dialogs: a tap outside and the Escape key do nothing.
const keepOpen = () => undefined;

// They open over a whole invoice form: a CSS fade spares the forced layout of the library's fade.
const fadeSlots = { transition: CssFade } as const;
const backdropFade = { slots: fadeSlots } as const;

/** What the success dialog tells of the sale: the documents, the amount and how it was paid. */
export interface SaleSummary {
  /** Series-number of each issued document. */
  readonly documents: readonly string[];
  /** The amount paid, with its currency. */
  readonly amount: string;
  /** The methods of the payment lines. */
  readonly methods: readonly string[];
  /** How many dispatches the documents cover. */
  readonly dispatches: number;
}

/** The payment part of the summary, as the invoice screen knows it. */
export type PaidSummary = Pick<SaleSummary, 'amount' | 'methods'>;

export interface SuccessDialogProps {
  readonly kind: 'one' | 'several';
  /** Several dispatches: the number of issued documents. */
  readonly documentCount: number;
  readonly summary?: SaleSummary | null;
  /** With a points result the dialog offers four choices; `points` is its count, if any. */
  readonly withPoints: boolean;
  readonly points: number | null;
  readonly onAnswer: (answer: SuccessAnswer) => void;
}

/** The document exists: print now, or go on. */
export function AfterSaleSuccessDialog(props: SuccessDialogProps): ReactNode {
  useNoBack();
  const answered = useRef(false);
  const answer = (a: SuccessAnswer) => {
    if (answered.current) return;
    answered.current = true;
    props.onAnswer(a);
  };
  const texts = useAppLocalizations();
  const several = props.kind === 'several';
  const big = {
    whiteSpace: 'pre-line',
    py: 1.25,
    fontSize: 13,
    lineHeight: 1.2,
    textTransform: 'none',
  } as const;
  return (
    <Dialog
      open
      onClose={keepOpen}
      slots={fadeSlots}
      disableScrollLock
      slotProps={{ backdrop: backdropFade }}
      data-testid="after-sale-success"
      aria-labelledby="after-sale-success-title"
    >
      <DialogTitle id="after-sale-success-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: '#4CAF50' }} />
        {/* The title wraps on a narrow screen rather than being cut. */}
        <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere', lineHeight: 1.25 }}>
          {several ? texts.afterSale_severalTitle : texts.afterSale_oneTitle}
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>
          {several ? texts.afterSale_severalMessage : texts.afterSale_oneMessage}
        </Typography>
        {props.summary && <SummaryLines summary={props.summary} several={several} />}
        {several && props.withPoints && (
          <Box
            data-testid="after-sale-points"
            sx={{ p: 1, mb: 1, borderRadius: 2, bgcolor: '#E8F5E9', border: '1px solid #4CAF50' }}
          >
            <Typography sx={{ fontWeight: 700, color: '#2E7D32' }}>
              {texts.afterSale_points(props.points)}
            </Typography>
          </Box>
        )}
        <Box
          sx={{
            p: 1,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            borderRadius: 2,
            bgcolor: '#E3F2FD',
            border: '1px solid #90CAF9',
          }}
        >
          <InfoOutlinedIcon sx={{ color: '#1565C0' }} />
          <Typography sx={{ fontSize: 14 }}>
            {several ? texts.afterSale_severalQuestion : texts.afterSale_oneQuestion}
          </Typography>
        </Box>
        {props.withPoints && (
          <>
            <Typography sx={{ mt: 2, mb: 1, fontWeight: 700 }}>{texts.afterSale_options}</Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
              <Button
                variant="contained"
                startIcon={<LoyaltyIcon />}
                sx={big}
                onClick={() => answer(PrintChoice.loyaltyOnly)}
              >
                {texts.afterSale_loyaltyOnly}
              </Button>
              <Button
                variant="contained"
                startIcon={<PrintIcon />}
                sx={big}
                onClick={() => answer(PrintChoice.both)}
              >
                {texts.afterSale_both}
              </Button>
              <Button
                variant="contained"
                startIcon={<ReceiptIcon />}
                sx={big}
                onClick={() => answer(PrintChoice.ticketOnly)}
              >
                {texts.afterSale_ticketOnly}
              </Button>
              <Button
                variant="outlined"
                startIcon={<ArrowForwardIcon />}
                sx={big}
                onClick={() => answer('continue')}
              >
                {texts.afterSale_continueWithout}
              </Button>
            </Box>
          </>
        )}
      </DialogContent>
      {!props.withPoints && (
        <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
          <Button
            variant="outlined"
            startIcon={<ArrowForwardIcon />}
            sx={{ flex: 1, textTransform: 'none' }}
            onClick={() => answer('continue')}
          >
            {texts.afterSale_continue}
          </Button>
          <Button
            variant="contained"
            startIcon={<PrintIcon />}
            sx={{ flex: 1, textTransform: 'none' }}
            onClick={() => answer(PrintChoice.ticketOnly)}
          >
            {several ? texts.afterSale_printSummary : texts.afterSale_printTicket}
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
}

const summaryRow = { display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' } as const;

/** The issued sale at a glance: what to tell the customer and what to check on the ticket. */
function SummaryLines(props: { summary: SaleSummary; several: boolean }): ReactNode {
  const texts = useAppLocalizations();
  const { summary } = props;
  return (
    <Box
      data-testid="after-sale-summary"
      sx={{ mb: 1.5, p: 1, borderRadius: 2, bgcolor: '#F5F5F5', display: 'grid', gap: 0.5 }}
    >
      {props.several && (
        <Typography sx={{ fontWeight: 700 }}>
          {texts.invoiceDone_dispatches(summary.dispatches, summary.documents.length)}
        </Typography>
      )}
      <Box sx={summaryRow}>
        <Typography component="span">
          {summary.documents.length === 1 ? texts.invoiceDone_document : texts.invoiceDone_documents}
        </Typography>
        <Typography component="span" sx={{ fontWeight: 700 }} data-testid="after-sale-documents">
          {summary.documents.join(', ')}
        </Typography>
      </Box>
      <Box sx={summaryRow}>
        <Typography component="span">{texts.invoiceDone_amount}</Typography>
        <Typography component="span" sx={{ fontWeight: 700, fontSize: 20 }} data-testid="after-sale-amount">
          {summary.amount}
        </Typography>
      </Box>
      <Box sx={summaryRow}>
        <Typography component="span">{texts.invoiceDone_method}</Typography>
        <Typography component="span" sx={{ fontWeight: 700 }} data-testid="after-sale-methods">
          {summary.methods.join(' + ')}
        </Typography>
      </Box>
    </Box>
  );
}

/** A centred progress indicator over everything while the tickets print. */
export function AfterSaleLoadingDialog(): ReactNode {
  useNoBack();
  const texts = useAppLocalizations();
  return (
    <Dialog
      open
      onClose={keepOpen}
      data-testid="after-sale-loading"
      slots={fadeSlots}
      disableScrollLock
      slotProps={{ backdrop: backdropFade, paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      <Box role="progressbar" aria-label={texts.afterSale_printing} sx={{ p: 3, display: 'flex' }}>
        <CircularProgress sx={{ color: '#FFFFFF' }} />
      </Box>
    </Dialog>
  );
}

export type NotPrintedAnswer = 'retry' | 'skip' | TicketPrinterRoute;

/** The ticket did not print: print again, on another printer, or go on without it. */
export function TicketNotPrintedDialog(props: {
  readonly reason: string;
  readonly canRetry: boolean;
  readonly others: readonly TicketPrinterRoute[];
  readonly onAnswer: (answer: NotPrintedAnswer) => void;
}): ReactNode {
  useNoBack();
  const texts = useAppLocalizations();
  const answered = useRef(false);
  const answer = (a: NotPrintedAnswer) => {
    if (answered.current) return;
    answered.current = true;
    props.onAnswer(a);
  };
  return (
    <Dialog
      open
      onClose={keepOpen}
      slots={fadeSlots}
      disableScrollLock
      slotProps={{ backdrop: backdropFade }}
      data-testid="ticket-not-printed"
      aria-labelledby="ticket-not-printed-title"
    >
      <DialogTitle id="ticket-not-printed-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PrintDisabledIcon sx={{ color: '#F44336' }} />
        {texts.afterSale_notPrintedTitle}
      </DialogTitle>
      <DialogContent>
        <Typography>{texts.afterSale_notPrintedText(props.reason)}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 3, pb: 2 }}>
        {props.others.map((route) => (
          <Button key={route} variant="contained" startIcon={<PrintIcon />} onClick={() => answer(route)}>
            {route === 'external'
              ? texts.afterSale_printOnExternal
              : route === 'builtIn'
                ? texts.printerConfig_printOnBuiltIn
                : texts.afterSale_printOnPos}
          </Button>
        ))}
        {props.canRetry && (
          <Button variant="contained" startIcon={<PrintIcon />} onClick={() => answer('retry')}>
            {texts.afterSale_retryPrint}
          </Button>
        )}
        <Button variant="outlined" sx={{ ml: '0 !important' }} onClick={() => answer('skip')}>
          {texts.afterSale_skipPrint}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
