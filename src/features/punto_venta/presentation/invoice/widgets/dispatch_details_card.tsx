import { memo, type ReactNode } from 'react';

import { dartDoubleToString, formatMoney2, toStringAsFixed } from '@/core/utils/json';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

import { dispatchDate, dispatchTime } from './transaction_details_widget';
import { volumeUnit } from './volume_unit';
import { adjustmentLabel } from './invoice_form_rules';

/** One row of the one-dispatch details card, of plain elements: the card is built on every opening. */
function Detail(props: { label: string; value: string; color?: string; isCompact: boolean }) {
  const fontSize = props.isCompact ? 12 : 14;
  return (
    <div
      data-testid="details-row"
      data-label={props.label}
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: '2px 0',
        fontSize,
        lineHeight: 1.5,
      }}
    >
      <span style={{ color: '#424242' }}>{props.label}</span>
      <span data-testid="details-value" style={{ fontWeight: 700, color: props.color }}>
        {props.value}
      </span>
    </div>
  );
}

const detailsRule = { border: 0, borderTop: '1px solid rgba(0, 0, 0, 0.12)', margin: '8px 0' } as const;

export const DispatchDetailsCard = memo(function DispatchDetailsCard(props: {
  transaction: TransactionModel;
  customerAdjustmentAmount: number;
  customerDiscountDescription: string | null;
  binDiscountAmount: number;
  isCompact: boolean;
}): ReactNode {
  const t = props.transaction;
  const { isCompact } = props;
  const adj = props.customerAdjustmentAmount;
  return (
    <div
      data-testid="transaction-details"
      style={{
        padding: isCompact ? 12 : 16,
        background: '#E3F2FD',
        borderRadius: 12,
        boxShadow:
          '0 2px 1px -1px rgba(0,0,0,0.2), 0 1px 1px 0 rgba(0,0,0,0.14), 0 1px 3px 0 rgba(0,0,0,0.12)',
      }}
    >
      <p style={{ margin: '0 0 8px', fontWeight: 700, fontSize: isCompact ? 14 : 16, lineHeight: 1.5 }}>
        Detalles de Transacción
      </p>
      <Detail isCompact={isCompact} label="Fecha" value={dispatchDate(t.dateTimeTransaction)} />
      <Detail isCompact={isCompact} label="Hora" value={dispatchTime(t.dateTimeTransaction)} />
      <Detail isCompact={isCompact} label="Surtidor" value={String(t.pumpTransaction)} />
      <Detail isCompact={isCompact} label="Producto" value={t.fuelGradeName} />
      <Detail
        isCompact={isCompact}
        label="Volumen"
        value={`${dartDoubleToString(t.volumeTransaction)} ${volumeUnit}`}
      />
      <Detail
        isCompact={isCompact}
        label="Precio Unit."
        value={`S/ ${toStringAsFixed(t.priceTransaction, 3)}`}
      />
      {(adj !== 0 || props.binDiscountAmount !== 0) && (
        <>
          <hr style={detailsRule} />
          <p
            style={{
              margin: 0,
              color: '#757575',
              fontWeight: 700,
              fontSize: isCompact ? 12 : 14,
              lineHeight: 1.5,
            }}
          >
            Descuentos/Recargos
          </p>
        </>
      )}
      {adj !== 0 && (
        <Detail
          isCompact={isCompact}
          label={adjustmentLabel(props.customerDiscountDescription, adj)}
          value={`${adj > 0 ? '+' : '-'}S/ ${formatMoney2(Math.abs(adj))}`}
          color={adj > 0 ? '#EF6C00' : '#2E7D32'}
        />
      )}
      {props.binDiscountAmount > 0 && (
        <Detail
          isCompact={isCompact}
          label="Descuento BIN"
          value={`-S/ ${formatMoney2(props.binDiscountAmount)}`}
          color="#2E7D32"
        />
      )}
      <hr style={detailsRule} />
      <Detail isCompact={isCompact} label="Total" value={`S/ ${formatMoney2(t.amountTransaction)}`} />
    </div>
  );
});
