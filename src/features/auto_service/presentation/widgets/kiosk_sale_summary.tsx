/*
 * Draws the amount shortcuts and the summary of a kiosk sale. A touch on a shortcut goes out
 * through the callback and the caller hands the chosen amount back, so the buttons keep no state
 * of their own. The summary takes the sale as plain values, turns them into label and value pairs
 * in a function that renders nothing, and lays those pairs out as a description list. The wording
 * can therefore be tested without mounting a component.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { centsOrZero, formatMoney, timesPrice } from '@/core/utils/money';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { kioskNavy } from './kiosk_frame';

/** The amounts most customers ask for, in soles: one touch fills the amount field. */
export const kioskAmountPresets: readonly number[] = [10, 20, 50, 100];

/** A preset's text for the amount field, as a customer would type it. */
export const presetFieldText = (soles: number) => String(soles);

/** Large buttons that fill the amount field; the one matching the field shows pressed. */
export function AmountPresets(props: {
  texts: AppLocalizations;
  wide: boolean;
  current: number | null;
  onPick: (soles: number) => void;
}): ReactNode {
  const { wide } = props;
  return (
    <Box
      role="group"
      aria-label={props.texts.kiosk_amountPresets}
      data-testid="kiosk-amount-presets"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: wide ? 2 : 1 }}
    >
      {kioskAmountPresets.map((soles) => {
        // The pressed state is a strict numeric match: 50 in the field marks the 50 button, while
        // 55 or null marks none.
        const on = props.current === soles;
        return (
          <ButtonBase
            key={soles}
            aria-pressed={on}
            data-testid={`kiosk-preset-${soles}`}
            onClick={() => props.onPick(soles)}
            sx={{
              minHeight: wide ? 72 : 56,
              borderRadius: 3,
              fontSize: wide ? 24 : 16,
              fontWeight: 800,
              backgroundColor: on ? kioskNavy : '#FFFFFF',
              color: on ? '#FFFFFF' : kioskNavy,
              border: `2px solid ${kioskNavy}`,
            }}
          >
            {formatMoney(centsOrZero(soles))}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export interface SaleSummaryInput {
  readonly pump: number | null;
  readonly fuel: string | null;
  /** Soles when true, gallons when false. */
  readonly inSoles: boolean;
  readonly quantity: number;
  /** Soles per gallon; 0 when unknown. */
  readonly price: number;
}

type SummaryTexts = Pick<
  AppLocalizations,
  | 'kiosk_summaryPump'
  | 'kiosk_summaryFuel'
  | 'kiosk_summaryAmount'
  | 'kiosk_summaryAbout'
  | 'kiosk_summaryCost'
  | 'kiosk_product'
>;

/** What the customer is about to pay for, row by row: label and value. */
export function saleSummaryRows(input: SaleSummaryInput, texts: SummaryTexts): [string, string][] {
  // Just null counts as unknown here, so a pump numbered 0 would still print as "0" rather than as
  // the dash.
  const rows: [string, string][] = [
    [texts.kiosk_summaryPump, input.pump === null ? '-' : String(input.pump)],
    [texts.kiosk_summaryFuel, input.fuel ?? texts.kiosk_product],
  ];
  if (input.inSoles) {
    const soles = formatMoney(centsOrZero(input.quantity));
    // The price must be positive before dividing: at 0 the quotient would be Infinity and would
    // end up on screen. With 20 soles at 16 per gallon, 20 / 16 gives "1.25".
    const gallons = input.price > 0 ? (input.quantity / input.price).toFixed(2) : null;
    rows.push([
      texts.kiosk_summaryAmount,
      gallons === null ? soles : `${soles} (${texts.kiosk_summaryAbout(gallons)})`,
    ]);
  } else {
    const gallons = `${input.quantity.toFixed(2)} gal`;
    // The cost comes from the unrounded quantity, not from the two-decimal text above: 2.5 gallons
    // at 15.99 make 39.975, shown as S/ 39.98. Without a known price the row keeps the gallons
    // alone.
    const soles = input.price > 0 ? formatMoney(timesPrice(input.quantity, input.price)) : null;
    rows.push([
      texts.kiosk_summaryAmount,
      soles === null ? gallons : `${gallons} (${texts.kiosk_summaryCost(soles)})`,
    ]);
  }
  return rows;
}

/** Pump, fuel and amount in one block before the customer goes on to pay. */
export function KioskSaleSummary(props: {
  texts: AppLocalizations;
  wide: boolean;
  input: SaleSummaryInput;
}): ReactNode {
  const { wide } = props;
  // Each pair sits in a keyed wrapper with display contents, so its dt and dd become cells of the
  // outer two-column grid and line up across rows. The label is the key, so labels must differ
  // from one another. The section takes its accessible name from the heading's id, which has to be
  // unique on the page.
  return (
    <Box
      component="section"
      aria-labelledby="kiosk-summary-title"
      data-testid="kiosk-sale-summary"
      sx={{ border: `2px solid ${kioskNavy}`, borderRadius: 3, p: wide ? 2 : 1.5, color: kioskNavy }}
    >
      <Typography
        id="kiosk-summary-title"
        component="h2"
        sx={{ fontWeight: 800, fontSize: wide ? 22 : 16, mb: 0.5 }}
      >
        {props.texts.kiosk_summaryTitle}
      </Typography>
      <Box
        component="dl"
        sx={{ m: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 0.5 }}
      >
        {saleSummaryRows(props.input, props.texts).map(([label, value]) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <Typography component="dt" sx={{ fontWeight: 600, fontSize: wide ? 20 : 15 }}>
              {label}
            </Typography>
            <Typography
              component="dd"
              sx={{ m: 0, fontWeight: 800, fontSize: wide ? 20 : 15, textAlign: 'right' }}
            >
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
