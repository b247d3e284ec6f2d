// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AppColors } from '@/core/theme/app_styles';

import { register } from '@/core/config/registry';
import { PosState, type PosBloc } from '@/features/pos/presentation/bloc/pos_bloc';
import { BlocTokens } from '@/core/config/tokens';
import { appNavigator } from '@/core/router/app_navigator';
import { PosConfigState, PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { SaleNoteModel } from '@/features/punto_venta/data/models/market/sale_note_model';

import {
  FilterSaleNotes,
  SaleNoteInitial,
  SaleNoteLoaded,
  type SaleNoteBloc,
  type SaleNoteEvent,
  type SaleNoteState,
} from '../../bloc/sale_note_bloc';
import { Played, renderShop, shopBlocs, type ShopBlocs } from '../market_test_harness';
import { SaleNoteScreen } from './sale_note_screen';

let blocs: ShopBlocs;
/**
 * Stands in for the sale note bloc: a test pushes states for the screen to draw and reads back the
 * events the screen sent.
 */
let notes: Played<SaleNoteEvent, SaleNoteState>;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  blocs = shopBlocs();
  // A new instance per test, so events recorded by one test can't reach the expectations of the
  // next.
  notes = new Played<SaleNoteEvent, SaleNoteState>(new SaleNoteInitial());
});

/**
 * The screen reads both of these blocs as it renders, so both are registered before it mounts.
 * Opening it also runs its load effect, which is why events can be checked right after this call.
 */
const open = () =>
  renderShop(blocs, <SaleNoteScreen />, {
    extra: [
      register(BlocTokens.SaleNoteBloc, () => notes as unknown as SaleNoteBloc),
      register(BlocTokens.PosBloc, () => new Played(new PosState()) as unknown as PosBloc),
    ],
  });
const note = (json: Record<string, unknown>) => SaleNoteModel.fromJson(json as never);
/**
 * The same list is passed twice, so nothing is filtered out and every note given gets a card. The
 * push runs inside act so that React has rendered the cards before the test looks for them.
 */
const show = (list: SaleNoteModel[]) => act(async () => notes.push(new SaleNoteLoaded(list, list)));

describe('SaleNoteScreen', () => {
  it('draws a note: state colour, three products and the rest, a missing date said as such, a bad total as 0', async () => {
    open();
    expect(notes.names()).toEqual(['LoadSaleNotes']);
    // Five products: the card lists P1 to P3 and counts the other 5 - 3 = 2, the "+ 2 más..."
    // expected below.
    const products = [1, 2, 3, 4, 5].map((i) => ({ descripcion: `P${i}`, cantidad: i }));
    await show([
      note({
        id: 125,
        number2: 'NV02-7',
        state_type_description: 'ANULADO por error',
        customer_name: 'Ana',
        products,
        total: 'x',
      }),
      note({
        id: 126,
        number: 8,
        state_type_description: 'Registrado',
        date_of_issue: '2025-03-07',
        total: '19.9',
      }),
    ]);
    const [first, second] = screen.getAllByTestId('sale-note-card');
    expect(within(first).getByText('NV02-7')).toBeInTheDocument();
    expect(within(first).getByTestId('sale-note-state')).toHaveAttribute('data-color', AppColors.error);
    expect(within(first).getByText('+ 2 más...')).toBeInTheDocument();
    expect(within(first).getByTestId('sale-note-date')).toHaveTextContent('Fecha: sin fecha');
    expect(within(first).getByTestId('sale-note-total')).toHaveTextContent('S/ 0.00');
    expect(within(second).getByTestId('sale-note-state')).toHaveAttribute('data-color', AppColors.primary);
    expect(within(second).getByTestId('sale-note-date')).toHaveTextContent('Fecha: 07/03/2025');
    expect(within(second).getByText('Cliente no especificado')).toBeInTheDocument();

    // The push is replaced, so the tap is checked by its path alone and no detail screen has to
    // open.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    fireEvent.click(within(first).getByRole('button'));
    expect(push).toHaveBeenCalledWith('/market/sale-notes/125');
  });

  it('a blank search sends no text; the filters go along', async () => {
    open();
    await show([note({ id: 1 })]);
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar por cliente, número...' }), {
      target: { value: '   ' },
    });
    // The last event is the one to look at, since opening the screen has already recorded a
    // LoadSaleNotes.
    const e = notes.events.at(-1) as FilterSaleNotes;
    expect([e.searchQuery, e.stateFilter, e.documentTypeFilter]).toEqual([null, null, null]);
  });

  it('sends nothing without a server address', () => {
    // The empty address has to be in place before the screen opens, because the load on opening
    // reads it then. The tap on refresh afterwards covers the second place that checks it.
    blocs.pos.push(new PosConfigState(PosConfigStatus.success, { baseUrl: '' }));
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(notes.events).toEqual([]);
  });
});
