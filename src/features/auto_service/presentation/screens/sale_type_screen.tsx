/*
 * Lets the customer choose between buying by money or by gallons, takes the amount, and hands both
 * to the dispenser bloc. Pump, product and price are copied from that bloc once after mounting,
 * while the choice and the typed text stay in local state. One parsed amount drives the continue
 * button, the summary and the event that is sent, so the three cannot disagree. Navigation does
 * not happen on the press itself: it waits until the bloc reports success for a save this screen
 * began.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { AmountField, useAmountField } from '@/core/shared/widgets/amount_field';
import { doubleTryParse } from '@/core/utils/dart_format';
import {
  ClearDataDispenser,
  SetSelectedSaleTypeAndSaleAmount,
} from '@/features/auto_service/presentation/bloc/dispenser_event';
import { DispenserStatus } from '@/features/auto_service/presentation/bloc/dispenser_state';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  BlinkingBackButton,
  KioskFrame,
  kioskNavy,
  kioskOrange,
  kioskFill,
  kioskOrangeDark,
  useIsWide,
  useKioskCountdown,
  useLeaveWhenConfigCleared,
} from '../widgets/kiosk_frame';
import { AmountPresets, KioskSaleSummary, presetFieldText } from '../widgets/kiosk_sale_summary';
import { solesText } from './dispenser_product_screen';

/** The typed amount when it is a number above 0, else none; a comma is read as the decimal mark. */
export function saleAmountOf(text: string): number | null {
  // The comma is swapped only when the whole text is optional digits, one comma and at least one
  // digit: "2,5" becomes "2.5" and ",5" becomes ".5". Text such as "1,234.5" does not match and
  // reaches the parser unchanged.
  const t = text.trim();
  const value = doubleTryParse(/^\d*,\d+$/.test(t) ? t.replace(',', '.') : t);
  // Zero, negative numbers and infinity count as no amount, just like unreadable text, so callers
  // need a single null test. "0" gives null and "0,5" gives 0.5.
  return value !== null && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * A null name makes the heading fall back to the generic product text. The price starts at 0 and
 * stays there when the bloc has no current product.
 */
interface ProductLine {
  readonly name: string | null;
  readonly price: number;
}

/** Soles or gallons, and how many. */
export function SaleTypeScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const wide = useIsWide();
  const dispenser = useRead(BlocTokens.DispenserBloc);
  useLeaveWhenConfigCleared();

  // Holds the translated label of the chosen button, not a separate code. The same string decides
  // which button is pressed, which field is shown and what the event carries, so the comparison
  // with the texts must use identical labels.
  const [saleType, setSaleType] = useState<string | null>(null);
  const [amount, setAmount] = useState('');
  // The money text lives in this hook and the gallons text in `amount`. Switching the type
  // therefore neither converts nor overwrites what was typed under the other one.
  const soles = useAmountField();
  const [pump, setPump] = useState<number | null>(null);
  const [product, setProduct] = useState<ProductLine>({ name: null, price: 0 });
  // A ref rather than state, because the bloc listener must see the new value at once and changing
  // it need not draw anything.
  const saving = useRef(false);

  const seconds = useKioskCountdown(() => dispenser.add(new ClearDataDispenser()));

  useEffect(() => {
    // The read waits for a zero-delay timer, so the first render shows "-" for the pump, the
    // generic product text and a price of 0. It is a single copy: later changes of product or pump
    // in the bloc are not followed here.
    const first = setTimeout(() => {
      const s = dispenser.state;
      setProduct({ name: s.currentProduct?.name ?? null, price: s.currentProduct?.price ?? 0 });
      setPump(s.selectedPump);
    }, 0);
    // Without this, a screen that unmounts before the timer fires would still run the read and set
    // its state.
    return () => clearTimeout(first);
  }, [dispenser]);

  useBlocListener(dispenser, (state) => {
    // The success status alone is not enough. It may be one this screen did not ask for, or a
    // repeat, and the flag lets through a single push for each save.
    if (state.status !== DispenserStatus.successSaleType || !saving.current) return;
    saving.current = false;
    void navigation.push('/customerData');
  });

  // Soles are money: the app's amount rule (a comma or a point, two decimals at most).
  const inSoles = saleType === texts.kiosk_soles;
  // Each type has its own parser, and both end in null for an unusable amount. With gallons
  // chosen, "2,5" yields 2.5; before a choice the gallons branch runs too, which is harmless
  // because `canContinue` also needs a type.
  const parsed = inSoles ? (soles.reading.ok ? soles.reading.units : null) : saleAmountOf(amount);
  const canContinue = saleType !== null && parsed !== null;

  const save = () => {
    // Money is confirmed through the field's own hook first, and a refusal ends the save before
    // the flag is set or an event sent.
    if (inSoles && !soles.confirm().ok) return;
    if (saleType === null || parsed === null) return;
    // Must come before the event is added: if the success state arrived while the flag was still
    // false, the listener would ignore it and the customer would stay on this screen.
    saving.current = true;
    dispenser.add(new SetSelectedSaleTypeAndSaleAmount(saleType, parsed));
  };

  // Builds one of the two choice buttons. Pressing the chosen one again keeps it chosen, so a type
  // can be changed but not unset.
  const option = (label: string) => {
    const on = label === saleType;
    return (
      <ButtonBase
        key={label}
        aria-pressed={on}
        onClick={() => setSaleType(label)}
        sx={{
          flex: 1,
          minHeight: wide ? 96 : 64,
          borderRadius: 3,
          fontSize: wide ? 28 : 20,
          fontWeight: 800,
          backgroundColor: on ? kioskNavy : '#FFFFFF',
          color: on ? '#FFFFFF' : kioskNavy,
          border: `2px solid ${kioskNavy}`,
        }}
      >
        {label}
      </ButtonBase>
    );
  };

  return (
    <KioskFrame
      seconds={seconds}
      wide={wide}
      testId="kiosk-sale-type"
      foot={
        <>
          <BlinkingBackButton label={texts.kiosk_goBack} onClick={() => navigation.pop()} wide={wide} />
          <Button
            variant="contained"
            endIcon={<ArrowForwardIcon />}
            disabled={!canContinue}
            onClick={save}
            sx={{
              flex: 1,
              minHeight: wide ? 72 : 56,
              fontSize: wide ? 22 : 18,
              fontWeight: 800,
              borderRadius: 3,
              ...kioskFill(kioskOrange, kioskOrangeDark),
            }}
          >
            {texts.kiosk_continue}
          </Button>
        </>
      }
    >
      <Box
        sx={{
          maxWidth: 720,
          mx: 'auto',
          p: wide ? 4 : 2.5,
          borderRadius: 4,
          backgroundColor: 'rgba(255,255,255,0.92)',
          display: 'flex',
          flexDirection: 'column',
          gap: wide ? 3 : 2,
        }}
      >
        <Typography
          component="h1"
          sx={{ fontWeight: 800, fontSize: wide ? 30 : 20, color: kioskNavy, textAlign: 'center' }}
        >
          {`${pump === null ? '-' : texts.kiosk_pump(pump)} - ${product.name ?? texts.kiosk_product}`}
        </Typography>
        <Typography
          data-testid="kiosk-price-line"
          sx={{ fontWeight: 700, fontSize: wide ? 22 : 16, color: kioskNavy, textAlign: 'center' }}
        >
          {`${texts.kiosk_pricePerGallon}: ${solesText(product.price)}`}
        </Typography>
        <Typography sx={{ fontWeight: 800, fontSize: wide ? 24 : 18, color: kioskNavy, textAlign: 'center' }}>
          {texts.kiosk_howToBuy}
        </Typography>
        <Box sx={{ display: 'flex', gap: 2 }}>
          {option(texts.kiosk_soles)}
          {option(texts.kiosk_gallons)}
        </Box>
        {inSoles && (
          <AmountField
            label={`${texts.kiosk_enterAmountIn} ${saleType}`}
            {...soles.field}
            testId="kiosk-amount"
            slotProps={{ htmlInput: { style: { fontSize: wide ? 32 : 24, textAlign: 'center' } } }}
          />
        )}
        {inSoles && (
          <AmountPresets
            texts={texts}
            wide={wide}
            current={parsed}
            onPick={(presetSoles) => soles.setText(presetFieldText(presetSoles))}
          />
        )}
        {saleType !== null && !inSoles && (
          <TextField
            label={`${texts.kiosk_enterAmountIn} ${saleType}`}
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            slotProps={{
              htmlInput: {
                inputMode: 'decimal',
                'data-testid': 'kiosk-amount',
                style: { fontSize: wide ? 32 : 24, textAlign: 'center' },
              },
            }}
          />
        )}
        {saleType !== null && parsed !== null && (
          <KioskSaleSummary
            texts={texts}
            wide={wide}
            input={{ pump, fuel: product.name, inSoles, quantity: parsed, price: product.price }}
          />
        )}
      </Box>
    </KioskFrame>
  );
}
