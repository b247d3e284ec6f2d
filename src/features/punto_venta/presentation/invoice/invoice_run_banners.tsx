import AddCircleIcon from '@mui/icons-material/AddCircle';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, useEffect, useState, type CSSProperties, type ReactNode } from 'react';

import type { CardOperation } from '@/core/services/pos/card_ledger';
import { Spinner } from '@/core/shared/light/spinner';
import { formatMoney, type Cents } from '@/core/utils/money';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** The banner of the customer's discount or surcharge, with its remove button. */
export function CustomerAdjustmentBanner(props: {
  adjustment: number;
  removeLabel: string;
  onRemove: () => void;
  children: ReactNode;
}): ReactNode {
  const adj = props.adjustment;
  return (
    <Box
      data-testid="customer-discount-banner"
      sx={{
        mx: 1,
        mt: 1,
        p: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: 2,
        border: `1px solid ${adj < 0 ? '#4CAF50' : '#FF9800'}`,
        bgcolor: adj < 0 ? '#E8F5E9' : '#FFF3E0',
      }}
    >
      {adj < 0 ? <LocalOfferIcon sx={{ color: '#2E7D32' }} /> : <AddCircleIcon sx={{ color: '#EF6C00' }} />}
      {props.children}
      <Tooltip title={props.removeLabel}>
        <IconButton aria-label={props.removeLabel} onClick={props.onRemove} sx={{ width: 48, height: 48 }}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The card charges already taken and held for this sale. */
export const HeldChargesBanner = memo(function HeldChargesBanner(props: { total: Cents }): ReactNode {
  const texts = useAppLocalizations();
  if (!(props.total > 0)) return null;
  return (
    <Box
      data-testid="held-charges"
      role="status"
      sx={{
        mx: 1,
        mt: 1,
        p: 1,
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        borderRadius: 2,
        bgcolor: '#FFF8E1',
        border: '1px solid #FFB300',
      }}
    >
      <CreditCardIcon sx={{ color: '#FF8F00' }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
        {texts.invoiceRun_held(formatMoney(props.total))}
      </Typography>
    </Box>
  );
});

/** The overlay while the charges and the document run: plain elements, drawn in the tap's frame. */
export const InvoiceBusyOverlay = memo(function InvoiceBusyOverlay(props: {
  show: boolean;
  text: string;
}): ReactNode {
  if (!props.show) return null;
  return (
    <div data-testid="invoice-busy" style={busyStyle}>
      <Spinner steady />
      <span style={{ fontSize: 18 }}>{props.text}</span>
    </div>
  );
});

const busyStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: 'rgba(255,255,255,0.8)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  zIndex: 1200,
};

/**
 * Asks about a charge the terminal never answered: wait for it, or mark it failed. `own`: of this
 * sale; otherwise it names the sale that holds the terminal.
 */
export function UnresolvedChargeDialog(props: {
  operation: CardOperation;
  own: boolean;
  onWait: () => void;
  onMarkFailed: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const op = props.operation;
  return (
    <Dialog open data-testid="unresolved-charge-dialog" onClose={props.onWait}>
      <DialogTitle>
        {props.own ? texts.invoiceRun_unresolvedTitle : texts.invoiceRun_terminalBusyTitle}
      </DialogTitle>
      <DialogContent>
        {props.own
          ? texts.invoiceRun_unresolved(formatMoney(op.amount, op.currency), op.label)
          : texts.invoiceRun_terminalBusy(op.label)}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onWait}>{texts.invoiceRun_wait}</Button>
        <Button color="error" onClick={props.onMarkFailed}>
          {texts.invoiceRun_markFailed}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A charge whose outcome is not known: the sale is not charged again until it is. `own`: of this
 * sale; otherwise another sale's operation holds the terminal, and it is named.
 */
export function UnresolvedChargeBanner(props: {
  operation: CardOperation;
  own: boolean;
  onAsk: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const op = props.operation;
  return (
    <Box
      data-testid={props.own ? 'unresolved-charge' : 'terminal-busy'}
      role="status"
      sx={{ mx: 1, mt: 1, p: 1, borderRadius: 2, bgcolor: '#FFEBEE', border: '1px solid #E57373' }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
        {props.own
          ? texts.invoiceRun_unresolvedBanner(formatMoney(op.amount, op.currency))
          : texts.invoiceRun_terminalBusyBanner(op.label)}
      </Typography>
      <Button color="error" onClick={props.onAsk} sx={{ minHeight: 48 }}>
        {props.own ? texts.invoiceRun_unresolvedTitle : texts.invoiceRun_terminalBusyTitle}
      </Button>
    </Box>
  );
}

/** A charge held for more dispatches than this sale's: this grouping cannot use it. */
export function HeldElsewhereBanner(props: { operation: CardOperation }): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Box
      data-testid="held-elsewhere"
      role="status"
      sx={{ mx: 1, mt: 1, p: 1, borderRadius: 2, bgcolor: '#FFEBEE', border: '1px solid #E57373' }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
        {texts.invoiceRun_heldForOthers(props.operation.label)}
      </Typography>
    </Box>
  );
}

/** An approval that came after its charge was marked failed: use it for this sale, or void it. */
export function AfterFailedBanner(props: {
  operation: CardOperation;
  canUse: boolean;
  onUse: () => void;
  onVoid: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Box
      data-testid="approved-after-failed"
      role="alert"
      sx={{ mx: 1, mt: 1, p: 1, borderRadius: 2, bgcolor: '#FFF8E1', border: '1px solid #FFB300' }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
        {texts.invoiceRun_afterFailed(props.operation.label)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        {props.canUse && (
          <Button variant="contained" onClick={props.onUse} sx={{ minHeight: 48 }}>
            {texts.invoiceRun_useCharge}
          </Button>
        )}
        <Button color="error" onClick={props.onVoid} sx={{ minHeight: 48 }}>
          {texts.invoiceRun_voidCharge}
        </Button>
      </Box>
    </Box>
  );
}

/** m:ss since an instant. */
function elapsedText(since: string): string {
  const seconds = Math.max(0, Math.floor((Date.now() - Date.parse(since)) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * What the terminal is doing while a charge waits for it: which terminal, for how long, the card
 * line's amount; from `patienceMs` on, the choice to keep waiting or (after checking the terminal)
 * to mark the charge failed.
 */
export function ChargeWaitPanel(props: {
  operation: CardOperation;
  provider: string;
  patienceMs: number;
  onMarkFailed: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const [, tick] = useState(0);
  const [dismissedAt, setDismissedAt] = useState<number | null>(null);
  useEffect(() => {
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  const op = props.operation;
  const waited = Date.now() - Date.parse(op.startedAt);
  const long =
    waited >= props.patienceMs && (dismissedAt === null || waited - dismissedAt >= props.patienceMs);
  return (
    <div data-testid="charge-wait" role="status" style={waitStyle}>
      <span style={{ fontSize: 15, fontWeight: 600 }}>
        {texts.invoiceRun_waitingTerminal(
          props.provider,
          elapsedText(op.startedAt),
          formatMoney(op.amount, op.currency),
        )}
      </span>
      {long && (
        <>
          <span style={{ fontSize: 14 }}>{texts.invoiceRun_waitingLong}</span>
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', justifyContent: 'center' }}>
            <Button variant="outlined" onClick={() => setDismissedAt(waited)} sx={{ minHeight: 48 }}>
              {texts.invoiceRun_keepWaiting}
            </Button>
            <Button variant="contained" color="error" onClick={props.onMarkFailed} sx={{ minHeight: 48 }}>
              {texts.invoiceRun_markFailed}
            </Button>
          </div>
        </>
      )}
    </div>
  );
}

const waitStyle: CSSProperties = {
  position: 'fixed',
  left: 8,
  right: 8,
  bottom: 16,
  zIndex: 1300,
  background: '#FFFFFF',
  border: '1px solid #1565C0',
  borderRadius: 8,
  padding: 12,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 8,
  textAlign: 'center',
  color: '#0D2A4A',
};
