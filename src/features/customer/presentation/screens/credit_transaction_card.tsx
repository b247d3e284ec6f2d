/*
 * Draws one credit dispatch as an expandable card and provides the one-field dialog that the list
 * screen uses for both its driver and its line filter. The card keeps no state of its own: it
 * formats the dispatch it is given and reports the verify button through a callback. The dialog
 * holds just the typed text and passes it on raw, so trimming, parsing and adding events are up to
 * the caller. The chip colours are used by the list's header, which pairs them with its chips by
 * index.
 */
import DiscountIcon from '@mui/icons-material/Discount';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import PrintDisabledIcon from '@mui/icons-material/PrintDisabled';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SearchIcon from '@mui/icons-material/Search';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';

import { AppColors } from '@/core/theme/app_theme';
import { formatUnits } from '@/core/utils/money';
import type { CreditTransactionApiModel } from '@/features/customer/data/models/credit_transaction_api_model';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { creditTransactionsTextsOf } from '@/l10n/features/credit_texts';

import { formatTransactionDate } from './credit_line_transactions_rules';
import { fixed } from './verify_fuel_supply_dialog';

// One credit dispatch of the list, and the filter dialog.

/** The statistic chips' text colours, readable on their light tints. */
export const chipColors = ['#2E7D32', '#1565C0', '#B34700'];

/**
 * Stacks the label over the value in compact form, so a long value gets the full width; otherwise
 * the two sit at opposite ends of one line.
 */
function DetailRow(props: { label: string; value: string; compact: boolean }): ReactNode {
  return props.compact ? (
    <Box sx={{ py: 0.25 }}>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 14 }}>{props.value}</Typography>
    </Box>
  ) : (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 14, textAlign: 'right' }}>{props.value}</Typography>
    </Box>
  );
}

/**
 * Children may include the false left by a "condition && row" expression: React draws nothing for
 * it, so a row that doesn't apply leaves no gap.
 */
function Section(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: AppColors.primary, mb: 0.5 }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

/**
 * The summary line shows what is needed to recognise a dispatch and the details repeat some of it
 * more exactly: a volume of 12.34 reads "12.3 gal" when folded and "12.34 gal" when opened.
 */
export function TransactionCard(props: {
  t: CreditTransactionApiModel;
  /**
   * Changes the detail rows alone; the summary line looks the same in both forms.
   */
  compact: boolean;
  /**
   * Takes no argument, because the screen's callback already holds the dispatch this card was
   * drawn for.
   */
  onVerify: () => void;
}): ReactNode {
  const { t, compact } = props;
  const T = creditTransactionsTextsOf(useAppLocalizations().languageCode);
  // A plain function that returns an element, not a component made anew on each render, so React
  // keeps seeing the same DetailRow type and doesn't remount the rows.
  const row = (label: string, value: string) => <DetailRow label={label} value={value} compact={compact} />;
  const yesNo = (flag: boolean) => (flag ? T.ctx_yes : T.ctx_no);
  // A status other than 'active' is drawn grey and worded as inactive. The receipt and discount
  // icons mark something present, while the printer icon marks a ticket that wasn't printed. A
  // missing driver name or DNI gets a placeholder text, but a null plate or mileage drops its row;
  // the test is against null, so a mileage of 0 still shows as "0 km". The zero minimum widths let
  // a long driver name be cut off instead of pushing the icons out.
  return (
    <Accordion data-testid="credit-transaction" disableGutters sx={{ mb: 1, borderRadius: 2 }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', width: '100%', minWidth: 0 }}>
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: 1,
              flexShrink: 0,
              bgcolor: t.status === 'active' ? '#2E7D32' : '#616161',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LocalGasStationIcon sx={{ color: '#FFFFFF', fontSize: 20 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
              {`${t.fuelGradeName} - ${formatUnits(t.totalAmountAsDouble)}`}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Typography noWrap sx={{ flex: 1, fontSize: 13, color: 'text.secondary' }}>
                {t.driverName ?? T.ctx_unassigned}
              </Typography>
              <Typography sx={{ fontSize: 13 }}>{`${fixed(t.volumeAsDouble, 1)} gal`}</Typography>
            </Box>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {formatTransactionDate(t.transactionDate)}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 0.25 }}>
            {t.isInvoiced && (
              <ReceiptIcon aria-label={T.ctx_invoiced} sx={{ color: '#2E7D32', fontSize: 18 }} />
            )}
            {t.hasDiscount && (
              <DiscountIcon aria-label={T.ctx_withDiscount} sx={{ color: '#B34700', fontSize: 18 }} />
            )}
            {!t.ticketPrinted && (
              <PrintDisabledIcon aria-label={T.ctx_notPrinted} sx={{ color: '#C62828', fontSize: 18 }} />
            )}
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Section title={T.ctx_sectionTransaction}>
          {row(T.ctx_transactionId, String(t.id))}
          {row(T.ctx_creditLine, String(t.creditLineId))}
          {row(T.ctx_status, t.status === 'active' ? T.ctx_active : T.ctx_inactive)}
          {row(T.ctx_ptsId, String(t.ptsTransactionId))}
        </Section>
        <Section title={T.ctx_sectionDriver}>
          {row(T.ctx_driverDniRow, t.driverDni ?? T.ctx_unspecified)}
          {t.driverPlate !== null && row(T.ctx_plate, t.driverPlate)}
          {t.vehicleMileage !== null && row(T.ctx_mileage, `${t.vehicleMileage} km`)}
        </Section>
        <Section title={T.ctx_sectionFuel}>
          {row(T.ctx_pump, String(t.pumpId))}
          {row(T.ctx_nozzle, String(t.nozzleId))}
          {row(T.ctx_fuel, t.fuelGradeName)}
          {row(T.ctx_volume, `${fixed(t.volumeAsDouble, 2)} gal`)}
        </Section>
        <Section title={T.ctx_sectionPrices}>
          {row(T.ctx_unitPrice, formatUnits(t.unitPriceAsDouble))}
          {row(T.ctx_total, formatUnits(t.totalAmountAsDouble))}
          {t.hasDiscount && row(T.ctx_discount, formatUnits(t.discountAmountAsDouble))}
        </Section>
        <Section title={T.ctx_sectionProcess}>
          {row(T.ctx_isInvoiced, yesNo(t.isInvoiced))}
          {row(T.ctx_ticketPrinted, yesNo(t.ticketPrinted))}
        </Section>
        <Section title={T.ctx_sectionSystem}>
          {row(T.ctx_userId, String(t.userId))}
          {row(T.ctx_shiftId, String(t.shiftId))}
        </Section>
        <Button
          fullWidth
          variant="contained"
          startIcon={<SearchIcon />}
          sx={{ minHeight: 48 }}
          onClick={props.onVerify}
        >
          {T.ctx_verify}
        </Button>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Has no open flag: being mounted is being open, so the parent has to unmount it in onClose. The
 * field therefore starts empty each time.
 */
export function FilterDialog(props: {
  title: string;
  label: string;
  hint: string;
  onClose: () => void;
  /**
   * Gets the text exactly as typed, which may be empty or blank.
   */
  onFilter: (text: string) => void;
}): ReactNode {
  // Kept as a string because the numeric input mode merely suggests a keypad; letters can still be
  // typed or pasted.
  const [text, setText] = useState('');
  const T = creditTransactionsTextsOf(useAppLocalizations().languageCode);
  return (
    <Dialog open onClose={props.onClose} aria-labelledby="filter-title" fullWidth maxWidth="xs">
      <DialogTitle id="filter-title">{props.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={props.label}
          placeholder={props.hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'filter-field' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{T.ctx_cancel}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // Closing comes first. On the list screen onClose sets the overlay to null, so in the
            // other order it would wipe out an overlay that onFilter had just opened. The text is
            // still at hand, since this handler holds the value from its own render.
            props.onClose();
            props.onFilter(text);
          }}
        >
          {T.ctx_filter}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
