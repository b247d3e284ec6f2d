/*
 * Lets the attendant type the cash handed over for a payment line and shows the change, or how
 * much is missing, as that text or the line's own amount changes. The received text has a
 * controller of its own, found through the line object, and nothing typed here is written back to
 * the line.
 */
import { memo, type ReactNode } from 'react';

import { LightAmountField } from '@/core/shared/light/light_amount_field';
import { amountTextsOf } from '@/core/shared/widgets/amount_field';
import { readAmount } from '@/core/utils/amount_input';
import { formatMoney } from '@/core/utils/money';
import { TextValueController, type PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { changeDue } from '../payment_line_rules';
import { useControllerText } from './text_controller_hook';

// What the customer handed over is the attendant's own note for the change: it is kept beside the
// line (not in it), never sent, and gone with the line.
const received = new WeakMap<PaymentItem, TextValueController>();

/**
 * The key is the object itself: drawing the same line again finds the text typed before, while a
 * copy of the line starts with an empty one.
 */
function receivedOf(item: PaymentItem): TextValueController {
  let c = received.get(item);
  if (c === undefined) {
    c = new TextValueController('');
    received.set(item, c);
  }
  return c;
}

/** A cash line's "Received" amount and, once typed, the change due in large digits. */
export const CashTendered = memo(function CashTendered(props: {
  item: PaymentItem;
  size: 'small' | 'medium';
  currency: 'PEN' | 'USD';
}): ReactNode {
  const texts = useAppLocalizations();
  const controller = receivedOf(props.item);
  const text = useControllerText(controller);
  // Followed as well, so the change is worked out again when the line's amount is edited after the
  // cash was typed.
  const lineText = useControllerText(props.item.controller);
  // Serves only the error under the field, which an empty field does not show. The change comes
  // from changeDue, which gets both raw texts.
  const reading = readAmount(text, amountTextsOf(texts));
  const due = changeDue(text, lineText);
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
      <div style={{ flex: '1 1 150px' }}>
        <LightAmountField
          fullWidth
          size={props.size}
          label={texts.invoiceCash_received}
          value={text}
          errorText={text === '' || reading.ok ? null : reading.message}
          onChange={(t) => controller.setText(t)}
          ariaLabel={texts.invoiceCash_received}
        />
      </div>
      {due.kind === 'change' && (
        <div data-testid="cash-change" role="status" style={{ flex: '1 1 150px', textAlign: 'right' }}>
          <div style={{ fontSize: 14, color: '#37474F' }}>{texts.invoiceCash_change}</div>
          <div style={{ fontSize: 30, fontWeight: 800, color: '#1B5E20', lineHeight: 1.1 }}>
            {formatMoney(due.amount, props.currency)}
          </div>
        </div>
      )}
      {due.kind === 'short' && (
        <div
          data-testid="cash-short"
          role="status"
          style={{ flex: '1 1 150px', color: '#8A3B00', fontSize: 14 }}
        >
          {texts.invoiceCash_short(formatMoney(due.amount, props.currency))}
        </div>
      )}
    </div>
  );
});
