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
import { memo, type CSSProperties, type ReactNode } from 'react';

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
      <Spinner />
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

/** Asks about a charge the terminal never answered: wait for it, or mark it failed. */
export function UnresolvedChargeDialog(props: {
  operation: CardOperation;
  onWait: () => void;
  onMarkFailed: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const op = props.operation;
  return (
    <Dialog open data-testid="unresolved-charge-dialog" onClose={props.onWait}>
      <DialogTitle>{texts.invoiceRun_unresolvedTitle}</DialogTitle>
      <DialogContent>{texts.invoiceRun_unresolved(formatMoney(op.amount), op.label)}</DialogContent>
      <DialogActions>
        <Button onClick={props.onWait}>{texts.invoiceRun_wait}</Button>
        <Button color="error" onClick={props.onMarkFailed}>
          {texts.invoiceRun_markFailed}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A charge whose outcome is not known: the sale is not charged again until it is. */
export function UnresolvedChargeBanner(props: { operation: CardOperation; onAsk: () => void }): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Box
      data-testid="unresolved-charge"
      role="status"
      sx={{ mx: 1, mt: 1, p: 1, borderRadius: 2, bgcolor: '#FFEBEE', border: '1px solid #E57373' }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
        {texts.invoiceRun_unresolvedBanner(formatMoney(props.operation.amount))}
      </Typography>
      <Button color="error" onClick={props.onAsk}>
        {texts.invoiceRun_unresolvedTitle}
      </Button>
    </Box>
  );
}
