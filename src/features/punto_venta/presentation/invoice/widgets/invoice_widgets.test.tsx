// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { NFCAvailable, NFCNotAvailable, NFCScanning } from '@/core/shared/nfc/nfc_bloc';
import {
  DocumentSeriesModel,
  DocumentTypeModel,
} from '@/features/pos_config/data/models/document_series_model';

import { homeBlocs, renderWithBlocs } from '../../views/menu_test_harness';
import { IgvExemptionSelectorWidget, igvPercentageOf } from './igv_exemption_selector';
import { InvHeader, nfcIconColor } from './inv_header';
import { DocumentChips } from './invoice_form_parts';

/**
 * Holds the exemption in state because the selector is controlled: it shows isIgvExempt as given,
 * so a choice appears only once the parent passes the new value back. The exempt prop seeds the
 * first render only.
 */
function Selector(props: { igcPercentage: string | null; exempt: boolean; onChange?: (v: boolean) => void }) {
  const [exempt, setExempt] = useState(props.exempt);
  return (
    <IgvExemptionSelectorWidget
      isCompact={false}
      isIgvExempt={exempt}
      igcPercentage={props.igcPercentage}
      onIgvExemptionChanged={(v) => {
        // The spy runs before the state changes, so a test sees the raised value and then the
        // redrawn selector.
        props.onChange?.(v);
        setExempt(v);
      }}
    />
  );
}

// A readable rate is kept even when it is zero: '0' gives 0, not the fallback of 18. A negative
// rate is raised to 0, so '-1' counts as exempt rather than unreadable.
describe('IGV exemption selector', () => {
  it.each<[string | null, number]>([
    ['18', 18],
    ['0', 0],
    // A company without a readable rate is taxed at the law's, as the shop taxes it.
    ['', 18],
    [null, 18],
    ['abc', 18],
    ['-1', 0],
  ])('reads the percentage %j as %s', (text, n) => {
    expect(igvPercentageOf(text)).toBe(n);
  });

  // Null is in the list because it falls back to 18, and a rate above zero hides the whole
  // selector.
  it.each(['18', null])('is not shown at all with the percentage %j', (rate) => {
    renderWithBlocs(homeBlocs(), <Selector igcPercentage={rate} exempt={false} />);
    expect(screen.queryByTestId('igv-selector')).toBeNull();
  });

  // The rate of 0 makes the selector appear; with 18 there would be no combobox to open.
  it('shows the exemption, and choosing the breakdown raises false and shows the percentage', async () => {
    const onChange = vi.fn();
    renderWithBlocs(homeBlocs(), <Selector igcPercentage="0" exempt onChange={onChange} />);
    expect(screen.getByRole('combobox')).toHaveTextContent('Exonerado');
    expect(screen.getByTestId('igv-info')).toHaveTextContent(
      'La venta será registrada como exonerada de IGV',
    );
    // A Material UI select opens on mouse down, not on click, and draws its options in a listbox
    // outside the combobox, hence the lookup through screen.
    await act(async () => fireEvent.mouseDown(screen.getByRole('combobox')));
    await act(async () => fireEvent.click(within(screen.getByRole('listbox')).getByText('Desglose de IGV')));
    expect(onChange).toHaveBeenCalledWith(false);
    expect(screen.getByTestId('igv-info')).toHaveTextContent('Se aplicará desglose de IGV (0.0%)');
  });

  it('shows with a negative percentage, which is exempt like 0', () => {
    renderWithBlocs(homeBlocs(), <Selector igcPercentage="-1" exempt={false} />);
    expect(screen.getByTestId('igv-info')).toHaveTextContent('Se aplicará desglose de IGV (0.0%)');
  });
});

describe('invoice header', () => {
  it('colours the NFC icon grey only while NFC is not available', () => {
    expect(nfcIconColor(new NFCNotAvailable('no'))).toBe('#9E9E9E');
    for (const state of [new NFCAvailable(), new NFCScanning()]) expect(nfcIconColor(state)).toBe('#FF9800');
  });

  it('shows the title in the chosen language and follows the reader', () => {
    const blocs = homeBlocs();
    renderWithBlocs(blocs, <InvHeader />);
    expect(screen.getByRole('heading')).toHaveTextContent('FACTURAR TRANSACCIÓN');
    expect(screen.getByTestId('inv-header-nfc')).toHaveAttribute('data-color', '#FF9800');
    // Pushing a state into the bloc stands for the reader changing; act lets the header redraw
    // before the colour is read again.
    act(() => blocs.nfc.push(new NFCNotAvailable('no')));
    expect(screen.getByTestId('inv-header-nfc')).toHaveAttribute('data-color', '#9E9E9E');
  });
});

describe('document chips', () => {
  // The series code takes the first letter of the name, so BOLETA gives B001 and FACTURA gives
  // F001.
  const series = (id: number, code: string, name: string) =>
    new DocumentSeriesModel({
      id,
      seriesCode: `${name[0]}001`,
      documentType: new DocumentTypeModel({ id, code, name }),
    });
  const boleta = series(1, '03', 'BOLETA');
  const factura = series(2, '01', 'FACTURA');

  it('a tap on the chip already chosen changes nothing; another chip is chosen', () => {
    const onSelected = vi.fn();
    renderWithBlocs(
      homeBlocs(),
      <DocumentChips
        documentSeries={[boleta, factura]}
        selectedDocumentSeries={boleta}
        onDocumentSeriesSelected={onSelected}
        isCompact={false}
      />,
    );
    const chips = within(screen.getByTestId('document-chips')).getAllByRole('button');
    // The chosen chip is found by aria-pressed, so the test doesn't depend on the order of the
    // chips.
    const chosen = chips.find((c) => c.getAttribute('aria-pressed') === 'true')!;
    fireEvent.click(chosen);
    expect(onSelected).not.toHaveBeenCalled();
    fireEvent.click(chips.find((c) => c !== chosen)!);
    // Exactly once covers both clicks: a call from the first would make the count two.
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(factura);
  });
});
