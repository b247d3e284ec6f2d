/*
 * Renders the steps of a shift close, from the card batch question through document generation and
 * confirmation to the closed shift, along with the small layout pieces they share. No component
 * here keeps React state: the caller passes in the flow's state or plain values, picks the view to
 * show and receives taps through callbacks. The helpers of close_shift_view and failureText turn
 * states, messages and amounts into text, so the views mainly choose between wordings. A busy flag
 * disables the button that starts the next piece of work, except for the batch button, while the
 * buttons that leave a step stay usable.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DescriptionIcon from '@mui/icons-material/Description';
import LogoutIcon from '@mui/icons-material/Logout';
import PrintIcon from '@mui/icons-material/Print';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Alert, Box, Button, Card, CircularProgress, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { AppColors } from '@/core/theme/app_theme';
import { dateTimeText } from '@/core/utils/date_formatter';
import { failureText } from '@/core/shared/helpers/failure_words';
import { formatUnits } from '@/core/utils/money';
import type { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import type { AppLocalizations } from '@/l10n/app_localizations';

import {
  CloseShiftStatus,
  DOCUMENTS_UNCHECKED_MESSAGE,
  type CloseShiftState,
} from '../bloc/close_shift_bloc';
import type { CardPendingLine } from './card_pending';
import { CashToHandInCard } from './cash_to_hand_in_card';
import {
  batchNoteText,
  batchOutcomeText,
  cardPendingText,
  documentsText,
  finalBalance,
  methodIcon,
  methodLabel,
  providerName,
  shiftDuration,
} from './close_shift_view';

// The views of the shift close, one per step; each renders what the flow's state holds and hands
// the operator's choices back to the screen.

export function Lines(props: { lines: readonly string[] }): ReactNode {
  // The text itself is the React key, so the lines of one call must differ from each other; two
  // equal strings would clash as keys.
  return (
    <Box>
      {props.lines.map((l) => (
        <Typography key={l} sx={{ textAlign: 'center', color: AppColors.onSurfaceVariant }}>
          {l}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Frame around each step. It grows with flex: 1, so its content is centred vertically only when
 * the parent is a flex container with height to spare. Children stretch to the full column width,
 * capped at 520 pixels, which is why buttons fill the row without asking for it. The testId tells
 * the steps apart in tests.
 */
export function Centered(props: { children: ReactNode; testId: string }): ReactNode {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'center',
        gap: 2,
        p: 2.5,
        maxWidth: 520,
        width: '100%',
        mx: 'auto',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Rendered as an h2 so that assistive tools meet a real heading, while the sx values alone decide
 * its size.
 */
function Title(props: { children: ReactNode }): ReactNode {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center' }}>
      {props.children}
    </Typography>
  );
}

/**
 * Centered stretches its children, and an icon or spinner with a width of its own would then sit
 * at the start edge of the column. This flex row puts it in the middle.
 */
function BigIcon(props: { children: ReactNode }): ReactNode {
  return <Box sx={{ display: 'flex', justifyContent: 'center' }}>{props.children}</Box>;
}

/**
 * One label and value pair. Without strong the value is still heavier than the label (600 against
 * 400), so amounts stand out; with it both go to 700. An omitted testId leaves the attribute off
 * the element.
 */
export function Row(props: { label: string; value: string; strong?: boolean; testId?: string }): ReactNode {
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}
    >
      <Typography sx={{ fontWeight: props.strong ? 700 : 400 }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: props.strong ? 700 : 600, textAlign: 'right' }}>{props.value}</Typography>
    </Box>
  );
}

/** Destructive or leaving choices stand apart from the step's own action. */
const apart = { mt: 3 } as const;

/** The card operations the ledger still holds open. */
export function CardPendingList(props: {
  /**
   * The id of a line is its React key and must be unique in the list. The amount arrives as
   * finished text, while the reason still has to pass through cardPendingText.
   */
  lines: readonly CardPendingLine[];
  texts: AppLocalizations;
}): ReactNode {
  return (
    <Box data-testid="card-pending-list">
      {props.lines.map((l) => (
        <Row key={l.id} label={`${l.label} · ${cardPendingText(l.reason, props.texts)}`} value={l.amount} />
      ))}
    </Box>
  );
}

/**
 * While a batch close runs the button stays readable and still answers a tap, with the reason to
 * wait: the guard, not the button, keeps a second close from starting.
 */
export function BatchButton(props: {
  /**
   * Seen only while idle; during a running close the short processing text takes its place.
   */
  label: string;
  busy: boolean;
  testId: string;
  texts: AppLocalizations;
  /**
   * Also called for taps made while busy, so the handler has to cope with a repeat.
   */
  onClick: () => void;
}): ReactNode {
  // Busy changes the variant, label, spinner and aria-busy, but never sets disabled: a disabled
  // MUI button would swallow the tap and the operator would get no answer.
  return (
    <Button
      variant={props.busy ? 'outlined' : 'contained'}
      size="large"
      data-testid={props.testId}
      aria-busy={props.busy}
      onClick={props.onClick}
      startIcon={props.busy ? <CircularProgress size={18} color="inherit" /> : undefined}
    >
      {props.busy ? props.texts.closeShift_processingShort : props.label}
    </Button>
  );
}

/**
 * Only an omitted text falls back to the general processing line, because ?? lets an empty string
 * through. The spinner has no visible words of its own, hence its aria-label.
 */
export function LoadingView(props: { texts: AppLocalizations; text?: string }): ReactNode {
  return (
    <Centered testId="close-shift-loading">
      <BigIcon>
        <CircularProgress aria-label={props.texts.loading} />
      </BigIcon>
      <Typography sx={{ textAlign: 'center' }}>{props.text ?? props.texts.closeShift_processing}</Typography>
    </Centered>
  );
}

/**
 * Asks whether to close the provider's card batch or go on without it. With the status failedBatch
 * the same question stays up with an error above the buttons, so the operator can try again or
 * skip from here. That error uses batchOutcomeText, or the general batch error when the helper
 * returns an empty string.
 */
export function InitialView(props: {
  state: CloseShiftState;
  texts: AppLocalizations;
  /**
   * Display text rather than the provider type; it is worked into the question, the button label
   * and the batch error.
   */
  providerText: string;
  busy: boolean;
  onCloseBatch: () => void;
  /**
   * Out of reach while a batch close runs, unlike the close button, so a batch cannot be skipped
   * halfway through being closed.
   */
  onSkip: () => void;
}): ReactNode {
  const { texts, state, providerText, busy } = props;
  return (
    <Centered testId="close-shift-initial">
      <BigIcon>
        <CreditCardIcon sx={{ fontSize: 72, color: AppColors.primary }} />
      </BigIcon>
      <Title>{texts.closeShift_startQuestion}</Title>
      <Typography sx={{ textAlign: 'center', color: AppColors.onSurfaceVariant }}>
        {texts.closeShift_mustCloseBatch(providerText)}
      </Typography>
      {busy && (
        <Alert severity="info" icon={<CircularProgress size={16} />}>
          {texts.closeShift_processingBatchNotice}
        </Alert>
      )}
      {state.status === CloseShiftStatus.failedBatch && (
        <Alert severity="error" data-testid="batch-error-notice">
          {batchOutcomeText(state, texts, providerText) || texts.closeShift_errorClosingBatch}
        </Alert>
      )}
      <BatchButton
        label={texts.closeShift_closeBatch(providerText)}
        busy={busy}
        testId="close-batch"
        texts={texts}
        onClick={props.onCloseBatch}
      />
      <Button variant="outlined" color="warning" disabled={busy} onClick={props.onSkip} sx={apart}>
        {texts.closeShift_skipBatch}
      </Button>
      <Typography sx={{ fontSize: 13, textAlign: 'center', color: AppColors.onSurfaceVariant }}>
        {texts.closeShift_offlineOnly}
      </Typography>
    </Centered>
  );
}

/**
 * Shown when a batch close ended without a closed batch for a reason that has its own explanation:
 * cancelled by the operator, not initialized, or empty. It offers another attempt or the way home.
 */
export function BatchErrorView(props: {
  state: CloseShiftState;
  texts: AppLocalizations;
  providerText: string;
  busy: boolean;
  onRetry: () => void;
  /**
   * This button ignores busy, so the caller must be ready for the operator to leave while a retry
   * is still running.
   */
  onHome: () => void;
}): ReactNode {
  const { texts, state } = props;
  // The empty-batch wording is the fallback for every other status, not a check of its own. A new
  // status that reaches this view needs its own branch here, or it will be described as an empty
  // batch.
  const [title, description] =
    state.status === CloseShiftStatus.batchCancelledByUser
      ? [texts.closeShift_cancelledTitle, texts.closeShift_cancelledText]
      : state.status === CloseShiftStatus.batchNotInitialized
        ? [texts.closeShift_notInitializedTitle, texts.closeShift_notInitializedText]
        : [texts.closeShift_emptyTitle, texts.closeShift_emptyText];
  // The extra alert appears only when it adds something: an empty outcome, or one identical to the
  // description above it, is left out.
  const outcome = batchOutcomeText(state, texts, props.providerText);
  return (
    <Centered testId="close-shift-batch-error">
      <BigIcon>
        <WarningAmberIcon sx={{ fontSize: 72, color: AppColors.onSurfaceVariant }} />
      </BigIcon>
      <Title>{title}</Title>
      <Typography sx={{ textAlign: 'center' }}>{description}</Typography>
      {outcome !== '' && outcome !== description && (
        <Alert severity="warning" data-testid="batch-outcome">
          {outcome}
        </Alert>
      )}
      <BatchButton
        label={texts.closeShift_retry}
        busy={props.busy}
        testId="retry-batch"
        texts={texts}
        onClick={props.onRetry}
      />
      <Button variant="outlined" onClick={props.onHome} sx={apart}>
        {texts.closeShift_goHome}
      </Button>
    </Centered>
  );
}

/**
 * Stands between the batch step and the confirmation: it tells how the batch step ended and waits
 * for the operator to start the documents.
 */
export function DocumentsView(props: {
  state: CloseShiftState;
  texts: AppLocalizations;
  provider: PosProviderType;
  busy: boolean;
  onGenerate: () => void;
}): ReactNode {
  const { texts, state } = props;
  // Null means there is nothing to add. The note is displayed only in the branch for an unknown
  // provider.
  const note = batchNoteText(state.batchResponseMessage, texts);
  // The order of the tests decides the heading. An unknown provider wins over both flags, and a
  // skip counts only while the batch is not closed: with wasBatchSkipped and isBatchClosed both
  // true, the closed wording is shown.
  return (
    <Centered testId="close-shift-documents">
      <BigIcon>
        <CheckCircleIcon sx={{ fontSize: 72, color: AppColors.secondary }} />
      </BigIcon>
      {props.provider === PosProviderType.unknown ? (
        <>
          <Title>{texts.closeShift_startingTitle}</Title>
          <Lines lines={[texts.closeShift_noBatchRequired, texts.closeShift_proceeding]} />
          {note !== null && <Alert severity="info">{note}</Alert>}
        </>
      ) : state.wasBatchSkipped && !state.isBatchClosed ? (
        <>
          <Title>{texts.closeShift_batchSkippedTitle}</Title>
          <Lines lines={[texts.closeShift_batchSkippedText]} />
        </>
      ) : (
        <>
          <Title>{texts.closeShift_batchClosedBy(providerName(props.provider, texts))}</Title>
          <Lines lines={[texts.closeShift_batchClosedText]} />
        </>
      )}
      <Button variant="contained" size="large" disabled={props.busy} onClick={props.onGenerate}>
        {texts.closeShift_generateDocuments}
      </Button>
    </Centered>
  );
}

/**
 * Lets the operator repeat the document step by itself. The alert has three forms: a warning on
 * its own when the result could not be checked, a titled error when a reason is known, and a
 * general error when there is none.
 */
export function DocumentsRetryView(props: {
  state: CloseShiftState;
  texts: AppLocalizations;
  provider: PosProviderType;
  busy: boolean;
  onRetry: () => void;
  onCancel: () => void;
}): ReactNode {
  const { texts, state } = props;
  // Empty when there is no failure or its message is missing or empty; the error alert then uses
  // the text for an unknown documents error instead of showing a title with nothing under it.
  const reason = state.failure?.message ? failureText(state.failure, texts) : '';
  return (
    <Centered testId="close-shift-documents-retry">
      <Title>{texts.closeShift_documentsErrorTitle}</Title>
      {props.provider === PosProviderType.unknown ? (
        <Alert severity="info">{texts.closeShift_noBatchRequired}</Alert>
      ) : (
        <Alert severity="success">{texts.closeShift_batchWasClosed}</Alert>
      )}
      {state.failure?.message === DOCUMENTS_UNCHECKED_MESSAGE ? (
        // Not known to have failed: said as such, alone.
        <Alert severity="warning" data-testid="documents-unchecked">
          {reason}
        </Alert>
      ) : (
        <Alert severity="error">
          {reason ? (
            <>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                {texts.closeShift_errorGeneratingDocuments}
              </Typography>
              {reason}
            </>
          ) : (
            texts.closeShift_unknownDocumentsError
          )}
        </Alert>
      )}
      <Lines lines={[texts.closeShift_noNeedToCloseAgain, texts.closeShift_justRetryDocuments]} />
      <Button variant="contained" size="large" disabled={props.busy} onClick={props.onRetry}>
        {texts.closeShift_retryDocuments}
      </Button>
      <Button variant="outlined" onClick={props.onCancel} sx={apart}>
        {texts.closeShift_cancel}
      </Button>
    </Centered>
  );
}

/**
 * Last look before the shift is closed: the result of the documents, the amounts per payment
 * method, the totals, the cash to hand in and the open card operations. Each block appears only if
 * its data is there. Payment rows are keyed by position, so two rows with the same method do not
 * clash.
 */
export function ConfirmView(props: {
  state: CloseShiftState;
  texts: AppLocalizations;
  /** The shift's opening amount, for the cash to hand in. */
  openingAmount: string | null;
  /**
   * These operations only warn. The confirm button depends on busy alone, so a filled list does
   * not hold the close back.
   */
  cardPending: readonly CardPendingLine[];
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}): ReactNode {
  const { texts, state } = props;
  // May be null, in which case the methods, totals and cash cards all drop out while the documents
  // message and both buttons remain.
  const summary = state.preliquidacion;
  // Undefined without a summary, which hides the whole totals card and keeps finalBalance from
  // being called with nothing. The final balance is worked out by that helper from these totals,
  // not read as a field here.
  const totals = summary?.resumenTotal;
  return (
    <Centered testId="close-shift-confirm">
      <BigIcon>
        <DescriptionIcon sx={{ fontSize: 56, color: AppColors.primary }} />
      </BigIcon>
      <Typography data-testid="documents-message" sx={{ textAlign: 'center', fontWeight: 600 }}>
        {documentsText(state.documentsMessage, texts)}
      </Typography>
      {summary !== null && summary.metodosPago.length > 0 && (
        <Card data-testid="summary-methods" sx={{ p: 1.5 }}>
          <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{texts.closeShift_paymentMethods}</Typography>
          {summary.metodosPago.map((m, i) => (
            <Row
              key={i}
              label={`${methodIcon(m.metodo)}${methodLabel(m.metodo, texts)}:`}
              value={`${formatUnits(m.totalMonto)}${texts.closeShift_transactions(m.cantidadTransacciones)}`}
            />
          ))}
        </Card>
      )}
      {totals && (
        <Card data-testid="summary-totals" sx={{ p: 1.5 }}>
          <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{texts.closeShift_totalSummary}</Typography>
          <Row label={texts.closeShift_totalIncome} value={formatUnits(totals.totalIngresos)} />
          <Row label={texts.closeShift_totalVaults} value={formatUnits(totals.totalBovedas)} />
          <Row label={texts.closeShift_totalExpenses} value={formatUnits(totals.totalGastos)} />
          <Row label={texts.closeShift_totalMarket} value={formatUnits(totals.totalMarket)} />
          <Divider sx={{ my: 0.5 }} />
          <Row
            testId="final-balance"
            strong
            label={texts.closeShift_finalBalance}
            value={formatUnits(finalBalance(totals))}
          />
        </Card>
      )}
      {summary !== null && (
        <CashToHandInCard summary={summary} openingAmount={props.openingAmount} texts={texts} />
      )}
      {props.cardPending.length > 0 && (
        <Alert severity="warning" data-testid="card-pending">
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{texts.closeShift_cardPendingTitle}</Typography>
          <CardPendingList lines={props.cardPending} texts={texts} />
        </Alert>
      )}
      <Button variant="contained" size="large" disabled={props.busy} onClick={props.onConfirm}>
        {texts.closeShift_confirmClose}
      </Button>
      <Button variant="outlined" onClick={props.onCancel} sx={apart}>
        {texts.closeShift_cancel}
      </Button>
    </Centered>
  );
}

/**
 * Shown when closing the shift itself failed. Retry is blocked while busy, but cancel is not.
 */
export function CloseErrorView(props: {
  state: CloseShiftState;
  texts: AppLocalizations;
  busy: boolean;
  onRetry: () => void;
  onCancel: () => void;
}): ReactNode {
  const { texts, state } = props;
  // An empty string makes the || in the alert choose the general closing error. That covers a
  // missing failure, a failure without a message and a failureText that comes back empty.
  const message = state.failure?.message ? failureText(state.failure, texts) : '';
  return (
    <Centered testId="close-shift-error">
      <Title>{texts.closeShift_closeShiftError}</Title>
      <Alert severity="error" data-testid="close-error-message">
        {message || texts.closeShift_errorClosingShift}
      </Alert>
      <Typography sx={{ textAlign: 'center' }}>{texts.closeShift_closeErrorNext}</Typography>
      <Button variant="contained" size="large" disabled={props.busy} onClick={props.onRetry}>
        {texts.closeShift_retry}
      </Button>
      <Button variant="outlined" onClick={props.onCancel} sx={apart}>
        {texts.closeShift_cancel}
      </Button>
    </Centered>
  );
}

/**
 * Progress of the ticket print, kept by the caller. ClosedView draws a spinner for 'printing' and
 * a reprint button for 'failed'; 'idle' and 'done' look the same there and show neither.
 */
export type TicketPrint = 'idle' | 'printing' | 'failed' | 'done';

/**
 * End of the flow: the data of the closed shift, the state of its ticket and the logout. Logging
 * out is possible in every print state, including while the ticket is still printing.
 */
export function ClosedView(props: {
  /**
   * Gaps are filled for display: a missing id or an arrival date without text shows as '-', and a
   * missing opening amount shows as zero.
   */
  shift: TurnoModel;
  /**
   * Passed in rather than read from the clock here, so the close date and the duration rest on the
   * same moment and do not move when the view renders again.
   */
  closedAt: Date;
  texts: AppLocalizations;
  print: TicketPrint;
  /**
   * Reachable only after a failed print, since no other print state draws the button.
   */
  onReprint: () => void;
  onLogout: () => void;
}): ReactNode {
  const { texts, shift, closedAt } = props;
  return (
    <Centered testId="close-shift-closed">
      <BigIcon>
        <CheckCircleIcon sx={{ fontSize: 80, color: AppColors.secondary }} />
      </BigIcon>
      <Title>{texts.closeShift_shiftClosed}</Title>
      <Card sx={{ p: 1.5 }}>
        <Row testId="closed-shift-id" label={texts.closeShift_shiftLabel} value={String(shift.id ?? '-')} />
        <Row label={texts.closeShift_arrivalDate} value={dateTimeText(shift.fechaLlegada) || '-'} />
        <Row label={texts.closeShift_closeDate} value={dateTimeText(closedAt)} />
        <Row
          testId="shift-duration"
          label={texts.closeShift_duration}
          value={shiftDuration(shift.fechaLlegada, closedAt)}
        />
        <Row
          testId="initial-amount"
          label={texts.closeShift_initialAmount}
          value={formatUnits(shift.montoLlegada ?? 0)}
        />
      </Card>
      {props.print === 'printing' && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <CircularProgress size={18} />
          <Typography>{texts.closeShift_printing}</Typography>
        </Box>
      )}
      {props.print === 'failed' && (
        <Button variant="outlined" size="large" startIcon={<PrintIcon />} onClick={props.onReprint}>
          {texts.closeShift_reprintTicket}
        </Button>
      )}
      <Button
        variant="contained"
        size="large"
        color="error"
        startIcon={<LogoutIcon />}
        onClick={props.onLogout}
        sx={apart}
      >
        {texts.closeShift_logout}
      </Button>
    </Centered>
  );
}
