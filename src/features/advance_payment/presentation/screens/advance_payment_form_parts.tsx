/*
 * Draws the pieces of the completion form that hold no state of their own: the dispatch summary,
 * the picker of pending balances and the dialog shown after a completed delivery. Data comes in
 * through props and choices go out through callbacks, so the parent owns the selection and decides
 * what follows a button. `rowKey` is the identity of a balance both here and in the parent, which
 * must compare rows the same way. `Row` is the label and value line that the other pieces share.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import InventoryIcon from '@mui/icons-material/Inventory';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptIcon from '@mui/icons-material/Receipt';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Collapse,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import { type ReactNode } from 'react';

import { AppColors } from '@/core/theme/app_theme';
import { toStringAsFixed } from '@/core/utils/json';
import { centsOrZero, formatMoney } from '@/core/utils/money';
import type { AdvancePaymentModel } from '@/features/advance_payment/data/models/advance_payment_nfc_response';
import type { CompleteAdvancePaymentResponse } from '@/features/advance_payment/data/models/complete_advance_payment_response';
import { formatDispatchTime } from '@/features/advance_payment/presentation/advance_payment_sale';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

// The summary the balance picker and the success dialog of the advance-payment completion form.

export const liters = (x: number) => `${toStringAsFixed(x, 2)} L`;
/**
 * Joins both numbers, so `id` 1 with `numero` 7701 gives `1_7701`. A missing part becomes empty;
 * rows lacking both share the key `_` and cannot be told apart by it.
 */
export const rowKey = (p: AdvancePaymentModel) => `${p.id ?? ''}_${p.numero ?? ''}`;

/**
 * The value stays on one line and is cut with an ellipsis when too long. `testId` marks the value
 * alone, so a test reads it without the label.
 */
export function Row(props: { label: string; value: string; testId?: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{props.label}</Typography>
      <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }} data-testid={props.testId}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Shows the dispatch as it was delivered, with nothing to edit. The volume has three decimals
 * here, where `liters` gives the balances two: 5.1234 reads `5.123 L` in this card and would read
 * `5.12 L` there. The amount is turned into cents before it is formatted as soles.
 */
export function SummaryCard(props: { dispatch: TransactionModel }): ReactNode {
  const t = useAppLocalizations();
  const d = props.dispatch;
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid="advance-summary">
      <Typography sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700, mb: 1 }}>
        <ReceiptIcon sx={{ color: AppColors.primary }} /> {t.advanceForm_summary}
      </Typography>
      <Row label={t.advanceForm_pump} value={t.advanceForm_pumpValue(d.pumpTransaction)} />
      <Row label={t.advanceForm_fuel} value={d.fuelGradeName} />
      <Row label={t.advanceForm_volume} value={`${toStringAsFixed(d.volumeTransaction, 3)} L`} />
      <Row label={t.advanceForm_amount} value={formatMoney(centsOrZero(d.amountTransaction), 'PEN')} />
      <Row
        label={t.advanceForm_date}
        value={formatDispatchTime(d.dateTimeTransaction, d.dateTimeTransactionIsUtc)}
      />
    </Card>
  );
}

/**
 * Shows one of three bodies: a spinner, a notice or the rows. It keeps no selection: a tap calls
 * `onChoose`, and the row is highlighted once the parent hands it back as `chosen`.
 */
export function PendingSelector(props: {
  loading: boolean;
  identified: boolean;
  rows: readonly AdvancePaymentModel[];
  chosen: AdvancePaymentModel | null;
  onChoose: (row: AdvancePaymentModel) => void;
}): ReactNode {
  const t = useAppLocalizations();
  let body: ReactNode;
  // Loading comes before the rows, so balances from an earlier answer cannot be tapped while a
  // request is running.
  if (props.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress />
      </Box>
    );
  } else if (props.rows.length === 0) {
    // An empty list has two meanings, told apart by `identified`: the customer has no balance to
    // offer, or there is no customer yet and the operator is asked to identify one.
    body = (
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'center',
          p: 2,
          borderRadius: 2,
          backgroundColor: '#F5F5F5',
        }}
      >
        <InfoIcon sx={{ color: '#616161' }} />
        <Typography sx={{ color: 'text.secondary' }} data-testid="advance-no-pending">
          {props.identified ? t.advanceForm_noPending : t.advanceForm_identifyFirst}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {props.rows.map((r, i) => {
          // Compared by key and not by reference, so the choice stays marked when a later answer
          // brings the same balance as a new object.
          const selected = props.chosen !== null && rowKey(props.chosen) === rowKey(r);
          // The index keeps the React keys unique even when two rows share a `rowKey`.
          // `aria-pressed` tells assistive technology what the border and colour show, and the
          // details in `Collapse` unfold for a selected row.
          return (
            <ButtonBase
              key={`${rowKey(r)}-${i}`}
              onClick={() => props.onChoose(r)}
              data-testid="advance-pending-row"
              aria-pressed={selected}
              sx={{
                display: 'block',
                textAlign: 'left',
                p: 1.5,
                borderRadius: 2,
                border: selected ? `2px solid ${AppColors.primary}` : '1px solid #E0E0E0',
                backgroundColor: selected ? `${AppColors.primary}14` : '#FFFFFF',
              }}
            >
              <Typography sx={{ fontWeight: 700, display: 'flex', alignItems: 'center', gap: 0.5 }}>
                {selected && <CheckCircleIcon fontSize="small" sx={{ color: AppColors.primary }} />}
                {r.nombre ?? t.advanceForm_unnamedProduct}
              </Typography>
              {r.nombreComercial !== undefined && (
                <Row label={t.advanceForm_customer} value={r.nombreComercial} />
              )}
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
                  {t.advanceForm_available}
                </Typography>
                <Typography sx={{ color: '#1B5E20', fontWeight: 700, fontSize: 14 }}>
                  {liters(r.available)}
                </Typography>
              </Box>
              <Collapse in={selected} timeout={300}>
                {r.numeroDoc !== undefined && <Row label={t.advanceForm_doc} value={r.numeroDoc} />}
                <Row label={t.advanceForm_totalQuantity} value={liters(r.cantidad ?? 0)} />
                <Row label={t.advanceForm_committed} value={liters(r.committed ?? 0)} />
              </Collapse>
            </ButtonBase>
          );
        })}
      </Box>
    );
  }
  // The frame and title stay in place while the body changes, with a small second spinner in the
  // heading during loading.
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <InventoryIcon sx={{ color: AppColors.primary }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{t.advanceForm_pendingTitle}</Typography>
        {props.loading && <CircularProgress size={16} />}
      </Box>
      {body}
    </Card>
  );
}

/**
 * Reports a completed delivery and asks whether to print. It has no closed state: it is open for
 * as long as it is rendered, and whoever shows it must remove it when a callback fires.
 */
export function SuccessDialog(props: {
  answer: CompleteAdvancePaymentResponse;
  onContinue: () => void;
  onPrint: () => void;
}): ReactNode {
  const t = useAppLocalizations();
  const { answer } = props;
  // The figures, the remaining balance among them, are the ones in the answer; nothing is
  // recalculated here. Plate, product and customer are optional, and their rows are left out when
  // undefined.
  const data = answer.data;
  const info = data.ventaInfo;
  // `onClose` does nothing on purpose: Escape or a click on the backdrop would otherwise dismiss
  // the dialog without a choice, and the caller waits for one of the two buttons.
  return (
    <Dialog open onClose={() => undefined} aria-labelledby="advance-success-title">
      <DialogTitle id="advance-success-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: '#2E7D32' }} /> {t.advanceForm_doneTitle}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>{answer.message}</Typography>
        <Box
          sx={{ p: 1.5, borderRadius: 2, backgroundColor: '#E8F5E9' }}
          data-testid="advance-success-details"
        >
          <Row label={t.advanceForm_series} value={data.serieUsed} />
          <Row label={t.advanceForm_quantity} value={liters(data.quantity)} />
          {data.vehiclePlate !== undefined && <Row label={t.advanceForm_plate} value={data.vehiclePlate} />}
          {info.producto !== undefined && <Row label={t.advanceForm_product} value={info.producto} />}
          {info.cliente !== undefined && <Row label={t.advanceForm_customer} value={info.cliente} />}
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{t.advanceForm_committedUpdated}</Typography>
          <Row label={t.advanceForm_previous} value={liters(data.committedUpdated.previous)} />
          <Row label={t.advanceForm_next} value={liters(data.committedUpdated.next)} />
          <Row
            label={t.advanceForm_remaining}
            value={liters(data.committedUpdated.remaining)}
            testId="advance-remaining"
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button startIcon={<ArrowForwardIcon />} onClick={props.onContinue}>
          {t.advanceForm_continue}
        </Button>
        <Button variant="contained" startIcon={<PrintIcon />} onClick={props.onPrint}>
          {t.advanceForm_print}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
