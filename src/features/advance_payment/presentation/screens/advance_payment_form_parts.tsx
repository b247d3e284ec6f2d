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
import { centsOrZero, unitsText } from '@/core/utils/money';
import type { AdvancePaymentModel } from '@/features/advance_payment/data/models/advance_payment_nfc_response';
import type { CompleteAdvancePaymentResponse } from '@/features/advance_payment/data/models/complete_advance_payment_response';
import { formatDispatchTime } from '@/features/advance_payment/presentation/advance_payment_sale';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

// The summary, the balance picker and the success dialog of the advance-payment completion form.

export const liters = (x: number) => `${toStringAsFixed(x, 2)} L`;
export const rowKey = (p: AdvancePaymentModel) => `${p.id ?? ''}_${p.numero ?? ''}`;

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

export function SummaryCard(props: { dispatch: TransactionModel }): ReactNode {
  const d = props.dispatch;
  return (
    <Card variant="outlined" sx={{ p: 2 }} data-testid="advance-summary">
      <Typography sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700, mb: 1 }}>
        <ReceiptIcon sx={{ color: AppColors.primary }} /> Resumen de Transacción
      </Typography>
      <Row label="Surtidor:" value={`Bomba ${d.pumpTransaction}`} />
      <Row label="Combustible:" value={d.fuelGradeName} />
      <Row label="Volumen:" value={`${toStringAsFixed(d.volumeTransaction, 3)} L`} />
      <Row label="Monto:" value={`S/. ${unitsText(centsOrZero(d.amountTransaction))}`} />
      <Row label="Fecha:" value={formatDispatchTime(d.dateTimeTransaction, d.dateTimeTransactionIsUtc)} />
    </Card>
  );
}

export function PendingSelector(props: {
  loading: boolean;
  identified: boolean;
  rows: readonly AdvancePaymentModel[];
  chosen: AdvancePaymentModel | null;
  onChoose: (row: AdvancePaymentModel) => void;
}): ReactNode {
  let body: ReactNode;
  if (props.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress />
      </Box>
    );
  } else if (props.rows.length === 0) {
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
        <InfoIcon sx={{ color: '#9E9E9E' }} />
        <Typography sx={{ color: 'text.secondary' }} data-testid="advance-no-pending">
          {props.identified
            ? 'No hay productos pendientes de entrega'
            : 'Identifique al cliente para ver sus productos pendientes de entrega'}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {props.rows.map((r, i) => {
          const selected = props.chosen !== null && rowKey(props.chosen) === rowKey(r);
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
                {r.nombre ?? 'Producto sin nombre'}
              </Typography>
              {r.nombreComercial !== undefined && <Row label="Cliente:" value={r.nombreComercial} />}
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>Disponible:</Typography>
                <Typography sx={{ color: '#4CAF50', fontWeight: 700, fontSize: 14 }}>
                  {liters(r.available)}
                </Typography>
              </Box>
              <Collapse in={selected} timeout={300}>
                {r.numeroDoc !== undefined && <Row label="Doc:" value={r.numeroDoc} />}
                <Row label="Cantidad Total:" value={liters(r.cantidad ?? 0)} />
                <Row label="Comprometido:" value={liters(r.committed ?? 0)} />
              </Collapse>
            </ButtonBase>
          );
        })}
      </Box>
    );
  }
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <InventoryIcon sx={{ color: AppColors.primary }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>Productos Pendientes de Entrega</Typography>
        {props.loading && <CircularProgress size={16} />}
      </Box>
      {body}
    </Card>
  );
}

export function SuccessDialog(props: {
  answer: CompleteAdvancePaymentResponse;
  onContinue: () => void;
  onPrint: () => void;
}): ReactNode {
  const { answer } = props;
  const data = answer.data;
  const info = data.ventaInfo;
  return (
    <Dialog open onClose={() => undefined} aria-labelledby="advance-success-title">
      <DialogTitle id="advance-success-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: '#4CAF50' }} /> Pago Adelantado Completado
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>{answer.message}</Typography>
        <Box
          sx={{ p: 1.5, borderRadius: 2, backgroundColor: '#E8F5E9' }}
          data-testid="advance-success-details"
        >
          <Row label="Serie/Comprobante:" value={data.serieUsed} />
          <Row label="Cantidad:" value={liters(data.quantity)} />
          {data.vehiclePlate !== undefined && <Row label="Placa:" value={data.vehiclePlate} />}
          {info.producto !== undefined && <Row label="Producto:" value={info.producto} />}
          {info.cliente !== undefined && <Row label="Cliente:" value={info.cliente} />}
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Cantidad Comprometida Actualizada:</Typography>
          <Row label="Anterior:" value={liters(data.committedUpdated.previous)} />
          <Row label="Nueva:" value={liters(data.committedUpdated.next)} />
          <Row label="Restante:" value={liters(data.committedUpdated.remaining)} testId="advance-remaining" />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button startIcon={<ArrowForwardIcon />} onClick={props.onContinue}>
          Continuar
        </Button>
        <Button variant="contained" startIcon={<PrintIcon />} onClick={props.onPrint}>
          Imprimir
        </Button>
      </DialogActions>
    </Dialog>
  );
}
