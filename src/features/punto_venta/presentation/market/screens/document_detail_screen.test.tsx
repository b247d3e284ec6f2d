// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { AppColors } from '@/core/theme/app_styles';

import { register } from '@/core/config/registry';
import { BlocTokens } from '@/core/config/tokens';
import type { JsonObject } from '@/core/utils/json';
import { ScriptedPrinterConfigBloc } from '@/features/pos_config/presentation/screens/screen_test_support';
import { MarketDocumentModel } from '@/features/punto_venta/data/models/market/market_document_model';

import { renderShop, shopBlocs } from '../market_test_harness';
import { DocumentDetailScreen } from './document_detail_screen';
import { issueDateText, noteAmount, noteStateColor } from './market_sale_note_detail_screen';

/**
 * The screen reads PrinterConfigBloc, so a scripted one is registered on top of the shop's blocs.
 */
const open = (json: JsonObject) => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return renderShop(shopBlocs(), <DocumentDetailScreen document={MarketDocumentModel.fromJson(json)} />, {
    extra: [register(BlocTokens.PrinterConfigBloc, () => new ScriptedPrinterConfigBloc())],
  });
};

describe('DocumentDetailScreen', () => {
  it('shows what the record has, "N/A" for what it lacks, and the voided mark from either flag', () => {
    open({
      document_type: 'FACTURA ELECTRONICA',
      series: 'F002',
      number: 3,
      customer_email: '',
      currency_symbol: 'S/',
      voided: 'false',
      voidedbol: 'true',
    });
    // Series F002 and number 3 join with a hyphen after the type.
    expect(screen.getByRole('heading').textContent).toBe('FACTURA ELECTRONICA F002-3');
    const payment = within(screen.getByTestId('payment-info'));
    // The record has a symbol but no currency type, so only the type falls back to "N/A".
    expect(payment.getByText('N/A (S/)')).toBeTruthy();
    // The total is the first row of its card, and textContent joins label and value with no gap.
    expect(payment.getAllByTestId('info-row')[0].textContent).toBe('TOTAL:N/A');
    // An empty e-mail is still a row.
    expect(within(screen.getByTestId('customer-info')).getByText('Email:')).toBeTruthy();
    // voided is 'false' here, so the mark comes from voidedbol alone.
    expect(screen.getByTestId('document-voided')).toBeTruthy();
    // A record without products gets no products card at all, not an empty one.
    expect(screen.queryByTestId('products-info')).toBeNull();
    // No printer in these settings: no app-bar action, the notice instead of the button.
    expect(screen.queryByRole('button', { name: 'Reimprimir documento' })).toBeNull();
    expect(screen.getByTestId('print-unavailable')).toBeTruthy();
  });

  it('shows no voided mark for other texts', () => {
    // The flags are compared as exact lower-case text, so 'TRUE' does not count as voided.
    open({ voided: 'TRUE', voidedbol: null });
    expect(screen.queryByTestId('document-voided')).toBeNull();
  });
});

describe('the sale-note detail values', () => {
  // A date that is already in day/month/year form comes back as it is, and its time is dropped.
  it.each([
    [null, null, 'N/A'],
    ['2024-03-05', '14:30:00', '05/03/2024 14:30:00'],
    ['2024-03-05', '', '05/03/2024'],
    ['05/03/2024', '14:30:00', '05/03/2024'],
  ])('issue date %j at %j', (date, time, text) => expect(issueDateText(date, time)).toBe(text));

  // A missing currency is shown as soles, and a text that is no number as zero.
  it.each([
    ['USD', '12.5', '$ 12.50'],
    ['PEN', '12.5', 'S/ 12.50'],
    [null, 'abc', 'S/ 0.00'],
  ])('amount in %j of %j', (currency, value, text) => expect(noteAmount(currency, value)).toBe(text));

  // The two known states match in different letter cases. An unknown state takes the colour passed
  // in, while a null one ignores it.
  it.each([
    ['Registrado', AppColors.success],
    ['PENDIENTE', AppColors.warning],
    ['enviado', '#123456'],
    [null, AppColors.onSurfaceVariant],
  ])('state colour of %j', (state, colour) => expect(noteStateColor(state, '#123456')).toBe(colour));
});
