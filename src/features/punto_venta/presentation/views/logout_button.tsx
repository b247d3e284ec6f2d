import { memo, useCallback, useState, type ReactNode } from 'react';

import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { LightButton } from '@/core/shared/light/light_button';
import { LightDialog } from '@/core/shared/light/light_dialog';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { LogoutEvent } from '../bloc/user_bloc';
import { MenuIcon } from './menu_icons';
import './logout_button.css';

// Plain elements rather than the themed dialog: it opens in the frame after the tap on a slow
// hand-held, without a focus trap's set-up, portal transitions or style work.
function LogoutDialog(props: { onCancel: () => void; onLogout: () => void }): ReactNode {
  const texts = useAppLocalizations();
  return (
    <LightDialog open onClose={props.onCancel} labelledBy="logout-title">
      <div className="logout-dialog-in">
        <h2 id="logout-title" className="lt-dialog-title">
          {texts.home_confirmLogout}
        </h2>
        <p className="lt-text logout-text">{texts.home_confirmLogoutText}</p>
        <div className="lt-dialog-actions logout-actions">
          <LightButton variant="outlined" onClick={props.onCancel}>
            {texts.cancel}
          </LightButton>
          <LightButton variant="contained" className="logout-confirm" onClick={props.onLogout}>
            {texts.logout}
          </LightButton>
        </div>
      </div>
    </LightDialog>
  );
}

/**
 * The header's logout: asks first. Its state is its own, so opening the dialog renders the dialog
 * alone and not the menu around it; the dialog is there only while it asks.
 */
export const LogoutButton = memo(function LogoutButton(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const userBloc = useRead(BlocTokens.UserBloc);
  const [confirming, setConfirming] = useState(false);

  const ask = () => setConfirming(true);
  const cancel = useCallback(() => setConfirming(false), []);
  const logout = useCallback(() => {
    setConfirming(false);
    userBloc.add(new LogoutEvent());
    navigation.go('/');
  }, [userBloc, navigation]);

  return (
    <>
      {/* A plain button: no ripple to measure on the tap that opens the dialog, no style work. */}
      <button type="button" className="menu-logout" aria-label={texts.logout} onClick={ask}>
        <MenuIcon name="logout" size={24} />
      </button>
      {confirming && <LogoutDialog onCancel={cancel} onLogout={logout} />}
    </>
  );
});
