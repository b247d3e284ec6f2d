// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlocTokens } from '@/core/config/tokens';
import { appNavigator } from '@/core/router/app_navigator';
import {
  DisassociateNFCFromUserRequested,
  NFCAdminOperationSuccess,
  NFCAssociationLoading,
  NFCError,
} from '@/core/shared/nfc/nfc_bloc';
import { parseDartDateTime } from '@/core/utils/json';
import { PaginationModel, UserNFCModel } from '@/features/nfc/data/models/user_nfc_model';
import {
  UserNFCState,
  UserNFCStatus as S,
  type UserNFCEvent,
} from '@/features/nfc/presentation/bloc/user_nfc_bloc';
import { Played } from '@/features/punto_venta/presentation/views/menu_test_harness';

import { NFCCustomerListScreen } from './nfc_customer_list_screen';
import { formatDate } from './nfc_people_list';
import { renderSticker, stationUrl, stickerBlocs, type StickerBlocs } from './nfc_screen_test_harness';
import { NFCUserListScreen } from './nfc_user_list_screen';

/**
 * One sticker and an unlimited allowance given as the word 'ilimitado' instead of a number, which
 * is why the tests expect '1/ilimitado'. The numeric id 3 is later expected as the string '3' in
 * the removal event.
 */
const luis = UserNFCModel.fromJson({
  id: 3,
  username: '1002',
  first_name: 'Luis',
  last_name: 'Huaman',
  email: 'luis@x',
  active: true,
  nfc_info: {
    total_devices: 1,
    max_devices: 'ilimitado',
    can_add_more: true,
    devices: [{ id: 9, nfc_id: '04:c3:4d:5e:30:00:03', device_name: 'Sticker Luis', status: true }],
  },
});

let blocs: StickerBlocs;
let list: Played<UserNFCEvent, UserNFCState>;

/**
 * Builds a finished answer of a single page with nothing further to load. ownerType says whose
 * records these are, which the screens compare with their own before showing them.
 */
const loaded = (ownerType: string, users: UserNFCModel[], search = '', filter: string | null = null) =>
  new UserNFCState(
    S.loaded,
    users,
    new PaginationModel(1, 10, users.length, 1, false, false),
    search,
    filter,
    null,
    false,
    ownerType,
  );

/**
 * The screen asks for its list in an animation frame after mounting. The 20 ms of fake time let
 * that frame run, so the load event is recorded when this returns.
 */
async function open(ui: React.ReactNode) {
  renderSticker(blocs, ui);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(20);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  blocs = stickerBlocs();
  // Starts from the bloc's default state; a test pushes its own records before opening the screen.
  list = new Played(new UserNFCState());
  blocs.extra.push([BlocTokens.UserNFCBloc, list]);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the administrator lists', () => {
  it('load on opening and never show the records of the other list', async () => {
    // The bloc still holds the users' answer when the customer screen opens. The screen must ask
    // for its own records and show its loading text, not Luis.
    list.push(loaded('user', [luis]));
    await open(<NFCCustomerListScreen />);
    expect(list.events.map((e) => [e.constructor.name, e.baseUrl, e.ownerType])).toEqual([
      ['LoadUsersNFC', stationUrl, 'customer'],
    ]);
    expect(screen.queryByText('Luis Huaman')).toBeNull();
    expect(screen.getByText('Cargando clientes...')).toBeInTheDocument();
  });

  // The last column is the text expected for each mix of search and filter. Either one being set
  // switches from the 'nothing registered' wording to the 'no results' wording.
  it.each<[string, React.ReactNode, string, string, string | null, string]>([
    ['users', <NFCUserListScreen key="u" />, 'user', '', null, 'Sin usuarios'],
    [
      'users, filtered',
      <NFCUserListScreen key="u" />,
      'user',
      '',
      'true',
      'No se encontraron usuarios con los filtros aplicados',
    ],
    ['customers', <NFCCustomerListScreen key="c" />, 'customer', '', null, 'No hay clientes registrados'],
    ['customers, searched', <NFCCustomerListScreen key="c" />, 'customer', 'ana', null, 'Sin resultados'],
  ])('an empty answer for %s says so', async (_n, ui, owner, search, filter, text) => {
    list.push(loaded(owner, [], search, filter));
    await open(ui);
    expect(within(screen.getByTestId('nfc-list-empty')).getByText(text)).toBeInTheDocument();
  });

  it('removes a sticker by its full identifier while showing only its end, and reports only its own removal', async () => {
    list.push(loaded('user', [luis]));
    await open(<NFCUserListScreen />);
    const card = screen.getByTestId('nfc-person-card');
    expect(card).toHaveTextContent('Dispositivos NFC (1/ilimitado)');
    expect(card).toHaveTextContent('Puede agregar dispositivos ilimitados');
    // Checks the whole page, not just the card, so the full id may not leak anywhere in the text.
    expect(document.body.textContent).not.toContain('04:c3:4d:5e:30:00:03');

    // A failed association on the screen above is not a failed removal.
    act(() => blocs.nfc.push(new NFCError('Error asociando NFC: ya registrado')));
    await act(async () => vi.advanceTimersByTimeAsync(600));
    // No removal has been sent yet, so the list must leave this error alone.
    expect(screen.queryByText(/Error al eliminar/)).toBeNull();

    act(() => fireEvent.click(card));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Quitar dispositivo NFC' })));
    expect(screen.getByRole('dialog')).toHaveTextContent('ID: ••••00:03');
    // The removal event is added one animation frame after the confirmation, hence the 20 ms
    // before looking at the events.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Quitar' }));
      await vi.advanceTimersByTimeAsync(20);
    });
    const sent = blocs.nfc.events.filter((e) => e instanceof DisassociateNFCFromUserRequested);
    expect(sent.map((e) => [e.baseUrl, e.userId, e.nfcId, e.ownerType])).toEqual([
      [stationUrl, '3', '04:c3:4d:5e:30:00:03', 'user'],
    ]);
    expect(screen.getByTestId('nfc-removal-notice')).toHaveTextContent(
      'Quitando dispositivo Sticker Luis...',
    );
    // A loading state is neither success nor error, so it must not use up the mark that a removal
    // is pending.
    act(() => blocs.nfc.push(new NFCAssociationLoading('04:c3:4d:5e:30:00:03')));
    act(() => blocs.nfc.push(new NFCError('Error desasociando NFC: no existe')));
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent(
      'Error al eliminar el dispositivo: Error desasociando NFC: no existe',
    );

    // A success reloads the list even though no removal is pending any more: the first
    // LoadUsersNFC comes from opening, the second from this state.
    act(() => blocs.nfc.push(new NFCAdminOperationSuccess('NFC asociado exitosamente al usuario')));
    expect(list.names()).toEqual(['LoadUsersNFC', 'LoadUsersNFC']);
  });

  it('the add action opens the listed user screen with the record and its list', async () => {
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    list.push(loaded('customer', [luis]));
    await open(<NFCCustomerListScreen />);
    act(() => fireEvent.click(screen.getByTestId('nfc-person-card')));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Agregar NFC' })));
    expect(screen.getByRole('dialog')).toHaveTextContent(
      'Esta funcionalidad permitirá agregar un nuevo dispositivo NFC al cliente Luis Huaman. Actualmente tiene 1 de ilimitado dispositivos asignados.',
    );
    // Navigation waits 100 ms after the dialog closes, so the clock has to move that far before
    // push is called.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(push).toHaveBeenCalledWith(
      '/nfc-admin-user',
      expect.objectContaining({ user: luis, ownerType: 'customer' }),
    );
  });

  // Day and month come first and are padded to two digits. The second case expects the 23:05 of
  // the UTC text unchanged, not shifted to the local zone.
  it.each([
    ['2025-03-05T09:07:00', '05/03/2025 09:07'],
    ['2025-12-01T23:05:00Z', '01/12/2025 23:05'],
  ])('writes the last use %s as %s', (text, shown) => {
    const t = parseDartDateTime(text);
    expect(t && formatDate(t)).toBe(shown);
  });
});
