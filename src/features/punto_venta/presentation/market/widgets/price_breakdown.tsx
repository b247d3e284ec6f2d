/*
 * Draws the figures it is given and calculates none of them itself, apart from a fixed zero for
 * the tax of an exempt sale. A missing exchange rate ends the render early with a short notice and
 * one total. Otherwise the optional rate and exemption notes come first, then subtotal, tax and
 * total, with the amounts written in the currency the figures carry.
 */
import { memo, type ReactNode } from 'react';

import { SvgIcon } from '@/core/shared/light/svg_icon';

import { formatMoney2 } from '@/core/utils/json';
import { formatMoney, formatUnits, zeroCents, type Cents } from '@/core/utils/money';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import type { SaleFigures } from '../checkout/shop_sale_figures';
import './price_breakdown.css';

/** The sale's net, tax and total in its currency; without a rate for dollars, the soles total. */
export const PriceBreakdown = memo(function PriceBreakdown(props: {
  figures: SaleFigures;
  rateMissing: boolean;
}): ReactNode {
  const texts = useAppLocalizations();
  const { figures } = props;
  const currency = figures.currency;
  // This branch labels the total as PEN whatever `figures.currency` says, and nothing is converted
  // here, so the total passed along with `rateMissing` must already be in soles.
  if (props.rateMissing) {
    return (
      <div className="breakdown breakdown--no-rate">
        <p className="breakdown__no-rate">{texts.marketCheckout_noRate}</p>
        <p className="breakdown__small">{texts.marketCheckout_tryLater}</p>
        <p className="breakdown__plain">
          {texts.marketCheckout_solesOnlyTotal(formatMoney(figures.total, 'PEN'))}
        </p>
      </div>
    );
  }
  // Shared by the subtotal and both forms of the tax line; `warn` adds a class to the amount only.
  const line = (label: string, value: Cents, testId: string, warn = false) => (
    <div className="breakdown__line">
      <p>{label}</p>
      <p data-testid={testId} className={warn ? 'breakdown__warn' : undefined}>
        {formatMoney(value, currency)}
      </p>
    </div>
  );
  // A whole percentage is written bare, so 18 gives "18"; a fractional one such as 10.5 goes
  // through `formatMoney2` instead.
  const igv = figures.igvPercent;
  return (
    <div data-testid="price-breakdown" className="breakdown">
      {currency === 'USD' && figures.rate !== null && (
        <div className="breakdown__rate">
          <p data-testid="breakdown-rate">
            {texts.marketCheckout_rateLine} {texts.marketCheckout_rateOf(formatUnits(figures.rate, 'PEN'))}
          </p>
          <SvgIcon name="checkCircle" size={16} color="#2E7D32" />
        </div>
      )}
      {figures.exempt && <p className="breakdown__exempt">{texts.marketCheckout_exemptCompany}</p>}
      {line(texts.marketCheckout_subtotal, figures.net, 'breakdown-subtotal')}
      {figures.exempt
        ? line(texts.marketCheckout_exonerated, zeroCents, 'breakdown-igv', true)
        : line(
            texts.marketCheckout_igvLine(Number.isInteger(igv) ? String(igv) : formatMoney2(igv)),
            figures.tax,
            'breakdown-igv',
          )}
      <hr className="breakdown__divider" />
      <div className="breakdown__line breakdown__line--total">
        <p>{texts.marketCheckout_totalLabel}</p>
        <p data-testid="breakdown-total" className="breakdown__total">
          {formatMoney(figures.total, currency)}
        </p>
      </div>
    </div>
  );
});
