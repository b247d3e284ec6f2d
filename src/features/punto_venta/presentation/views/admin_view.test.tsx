// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { appNavigator } from '@/core/router/app_navigator';

import { UserState, UserStatus } from '../bloc/user_bloc';
import { AdminView } from './admin_view';
import { homeBlocs, maria, renderWithBlocs } from './menu_test_harness';

// Renders the menu for a signed-in user and checks that a click on each of the three entries leads
// to its route.
describe('AdminView', () => {
  it.each([
    ['Usuarios NFC', '/nfc-user-list'],
    ['Clientes NFC', '/nfc-customer-list'],
    ['Dispensadores NFC', '/nfc-dispensador-list'],
  ])('"%s" pushes %s', async (label, path) => {
    // Replaced so that the click records the route without navigating.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    renderWithBlocs(homeBlocs(new UserState(UserStatus.loginSuccess, { userData: maria })), <AdminView />);
    expect(screen.getAllByTestId('menu-entry')).toHaveLength(3);
    expect(screen.queryAllByTestId('menu-lock')).toHaveLength(0);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
    // Comparing the whole call list also proves that one click pushes once, with the path as sole
    // argument.
    expect(push.mock.calls).toEqual([[path]]);
  });
});
