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

import { formatTransactionDate } from './credit_line_transactions_rules';
import { fixed } from './verify_fuel_supply_dialog';

// One credit dispatch of the list, and the filter dialog.

/** The statistic chips' text colours, readable on their light tints. */
export const chipColors = ['#2E7D32', '#1565C0', '#B34700'];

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

export function TransactionCard(props: {
  t: CreditTransactionApiModel;
  compact: boolean;
  onVerify: () => void;
}): ReactNode {
  const { t, compact } = props;
  const row = (label: string, value: string) => <DetailRow label={label} value={value} compact={compact} />;
  const yesNo = (flag: boolean) => (flag ? 'Sí' : 'No');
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
                {t.driverName ?? 'Sin asignar'}
              </Typography>
              <Typography sx={{ fontSize: 13 }}>{`${fixed(t.volumeAsDouble, 1)}L`}</Typography>
            </Box>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {formatTransactionDate(t.transactionDate)}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 0.25 }}>
            {t.isInvoiced && <ReceiptIcon aria-label="facturada" sx={{ color: '#2E7D32', fontSize: 18 }} />}
            {t.hasDiscount && (
              <DiscountIcon aria-label="con descuento" sx={{ color: '#B34700', fontSize: 18 }} />
            )}
            {!t.ticketPrinted && (
              <PrintDisabledIcon aria-label="ticket no impreso" sx={{ color: '#C62828', fontSize: 18 }} />
            )}
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Section title="Información de Transacción">
          {row('ID Transacción', String(t.id))}
          {row('Línea de Crédito', String(t.creditLineId))}
          {row('Estado', t.status)}
          {row('ID PTS', String(t.ptsTransactionId))}
        </Section>
        <Section title="Conductor y Vehículo">
          {row('DNI Conductor', t.driverDni ?? 'No especificado')}
          {t.driverPlate !== null && row('Placa', t.driverPlate)}
          {t.vehicleMileage !== null && row('Kilometraje', `${t.vehicleMileage} km`)}
        </Section>
        <Section title="Combustible y Bomba">
          {row('Bomba', String(t.pumpId))}
          {row('Boquilla', String(t.nozzleId))}
          {row('Combustible', t.fuelGradeName)}
          {row('Volumen', `${fixed(t.volumeAsDouble, 2)}L`)}
        </Section>
        <Section title="Precios">
          {row('Precio Unitario', formatUnits(t.unitPriceAsDouble))}
          {row('Total', formatUnits(t.totalAmountAsDouble))}
          {t.hasDiscount && row('Descuento', formatUnits(t.discountAmountAsDouble))}
        </Section>
        <Section title="Estado del Proceso">
          {row('Facturado', yesNo(t.isInvoiced))}
          {row('Ticket Impreso', yesNo(t.ticketPrinted))}
        </Section>
        <Section title="Sistema">
          {row('ID Usuario', String(t.userId))}
          {row('ID Turno', String(t.shiftId))}
        </Section>
        <Button
          fullWidth
          variant="contained"
          startIcon={<SearchIcon />}
          sx={{ minHeight: 48 }}
          onClick={props.onVerify}
        >
          Verificar Abastecimiento
        </Button>
      </AccordionDetails>
    </Accordion>
  );
}

export function FilterDialog(props: {
  title: string;
  label: string;
  hint: string;
  onClose: () => void;
  onFilter: (text: string) => void;
}): ReactNode {
  const [text, setText] = useState('');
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
        <Button onClick={props.onClose}>Cancelar</Button>
        <Button
          variant="contained"
          onClick={() => {
            props.onClose();
            props.onFilter(text);
          }}
        >
          Filtrar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
