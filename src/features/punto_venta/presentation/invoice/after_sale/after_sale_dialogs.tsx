import PrintIcon from '@mui/icons-material/Print';
import PrintDisabledIcon from '@mui/icons-material/PrintDisabled';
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
import { LightButton } from '@/core/shared/light/light_button';
import { LightDialog } from '@/core/shared/light/light_dialog';
import { lockPageScroll } from '@/core/shared/light/light_popup';
import { CssFade } from '@/core/shared/widgets/css_fade';
import type { TicketPrinterRoute } from '@/core/services/printer/print_source_choice';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import './after_sale_dialogs.css';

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
 * which lays out the whole invoice form in the middle of the dialog's mount. The lock is the one
 * the plain dialogs take, so that one opening before another closes leaves the page as it was.
 */
function useNoBack(): void {
  useBackHandler(() => true);
  useEffect(() => lockPageScroll(), []);
}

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

/** Material icon paths the success dialog draws as plain SVG. */
const paths = {
  checkCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  infoOutlined:
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  arrowForward: 'm12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
  print:
    'M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3m-3 11H8v-5h8zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m-1-9H6v4h12z',
  loyalty:
    'm21.41 11.58-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58s1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41s-.23-1.06-.59-1.42M5.5 7C4.67 7 4 6.33 4 5.5S4.67 4 5.5 4 7 4.67 7 5.5 6.33 7 5.5 7m11.77 8.27L13 19.54l-4.27-4.27C8.28 14.81 8 14.19 8 13.5c0-1.38 1.12-2.5 2.5-2.5.69 0 1.32.28 1.77.74l.73.72.73-.73c.45-.45 1.08-.73 1.77-.73 1.38 0 2.5 1.12 2.5 2.5 0 .69-.28 1.32-.73 1.77',
  receipt:
    'M18 17H6v-2h12zm0-4H6v-2h12zm0-4H6V7h12zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2z',
} as const;

function Icon(props: { name: keyof typeof paths; color?: string }): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width={24}
      height={24}
      className="as-icon"
      style={props.color === undefined ? undefined : { fill: props.color }}
      focusable="false"
      aria-hidden="true"
    >
      <path d={paths[props.name]} />
    </svg>
  );
}

/**
 * The document exists: print now, or go on. Plain elements rather than the themed dialog: it
 * opens over a whole invoice form in the frame after the answer, and closes as the menu is built.
 */
export function AfterSaleSuccessDialog(props: SuccessDialogProps): ReactNode {
  useBackHandler(() => true);
  const answered = useRef(false);
  const answer = (a: SuccessAnswer) => {
    if (answered.current) return;
    answered.current = true;
    props.onAnswer(a);
  };
  const texts = useAppLocalizations();
  const several = props.kind === 'several';
  const choice = (
    variant: 'contained' | 'outlined',
    icon: keyof typeof paths,
    a: SuccessAnswer,
    text: string,
  ) => (
    <LightButton variant={variant} className="as-choice" onClick={() => answer(a)}>
      <Icon name={icon} />
      {text}
    </LightButton>
  );
  return (
    // Every answer leaves the screen: the focus is not given back to the form being left.
    <LightDialog open onClose={keepOpen} labelledBy="after-sale-success-title" restoreFocus={false}>
      <div className="as-dialog" data-testid="after-sale-success">
        <h2 id="after-sale-success-title" className="as-title">
          <Icon name="checkCircle" color="#4CAF50" />
          {/* The title wraps on a narrow screen rather than being cut. */}
          <span className="as-title-text">
            {several ? texts.afterSale_severalTitle : texts.afterSale_oneTitle}
          </span>
        </h2>
        <div className="as-content">
          <p className="lt-text as-message">
            {several ? texts.afterSale_severalMessage : texts.afterSale_oneMessage}
          </p>
          {props.summary && <SummaryLines summary={props.summary} several={several} />}
          {several && props.withPoints && (
            <div data-testid="after-sale-points" className="as-points">
              <p className="lt-text">{texts.afterSale_points(props.points)}</p>
            </div>
          )}
          <div className="as-question">
            <Icon name="infoOutlined" color="#1565C0" />
            <p className="lt-text">
              {several ? texts.afterSale_severalQuestion : texts.afterSale_oneQuestion}
            </p>
          </div>
          {props.withPoints && (
            <>
              <p className="lt-text as-options">{texts.afterSale_options}</p>
              <div className="as-grid">
                {choice('contained', 'loyalty', PrintChoice.loyaltyOnly, texts.afterSale_loyaltyOnly)}
                {choice('contained', 'print', PrintChoice.both, texts.afterSale_both)}
                {choice('contained', 'receipt', PrintChoice.ticketOnly, texts.afterSale_ticketOnly)}
                {choice('outlined', 'arrowForward', 'continue', texts.afterSale_continueWithout)}
              </div>
            </>
          )}
        </div>
        {!props.withPoints && (
          <div className="as-actions">
            <LightButton variant="outlined" className="as-action" onClick={() => answer('continue')}>
              <Icon name="arrowForward" />
              {texts.afterSale_continue}
            </LightButton>
            <LightButton
              variant="contained"
              className="as-action"
              onClick={() => answer(PrintChoice.ticketOnly)}
            >
              <Icon name="print" />
              {several ? texts.afterSale_printSummary : texts.afterSale_printTicket}
            </LightButton>
          </div>
        )}
      </div>
    </LightDialog>
  );
}

/** The issued sale at a glance: what to tell the customer and what to check on the ticket. */
function SummaryLines(props: { summary: SaleSummary; several: boolean }): ReactNode {
  const texts = useAppLocalizations();
  const { summary } = props;
  return (
    <div data-testid="after-sale-summary" className="as-summary">
      {props.several && (
        <p className="lt-text as-strong">
          {texts.invoiceDone_dispatches(summary.dispatches, summary.documents.length)}
        </p>
      )}
      <div className="as-row">
        <span>
          {summary.documents.length === 1 ? texts.invoiceDone_document : texts.invoiceDone_documents}
        </span>
        <span className="as-strong" data-testid="after-sale-documents">
          {summary.documents.join(', ')}
        </span>
      </div>
      <div className="as-row">
        <span>{texts.invoiceDone_amount}</span>
        <span className="as-strong as-amount" data-testid="after-sale-amount">
          {summary.amount}
        </span>
      </div>
      <div className="as-row">
        <span>{texts.invoiceDone_method}</span>
        <span className="as-strong" data-testid="after-sale-methods">
          {summary.methods.join(' + ')}
        </span>
      </div>
    </div>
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
