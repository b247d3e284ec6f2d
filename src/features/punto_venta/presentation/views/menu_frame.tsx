import { useEffect, type AnimationEvent, type CSSProperties, type ReactNode } from 'react';

import { prefetchRoutesWhenIdle } from '@/core/router/lazy_screen';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { LanguageSelector } from '@/core/shared/widgets/language_selector';
import { useIsCompact } from '@/core/theme/responsive';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import type { UserState } from '../bloc/user_bloc';
import { LogoutButton } from './logout_button';
import { MenuIcon, type MenuIconName } from './menu_icons';
import './menu_frame.css';

/** One card of a home menu. */
export interface MenuEntry {
  readonly label: string;
  readonly icon: MenuIconName;
  /** The path a tap pushes. */
  readonly screen: string;
  /** The card's accent colour. */
  readonly color: string;
  /** Drawn in grey with a lock; a tap only says so. Absent counts as false. */
  readonly blocked?: boolean;
}

/** How long the "blocked" notice stays. */
export const blockedNoticeMs = 2000;
const blockedGrey = '#9E9E9E';

/** The operator's name as the header shows it. */
export function operatorName(state: UserState, texts: AppLocalizations): string {
  return state.userData?.name ?? texts.user;
}

function MenuCard(props: { entry: MenuEntry; compact: boolean; onTap: () => void }): ReactNode {
  const { entry, compact } = props;
  const blocked = entry.blocked ?? false;
  const color = blocked ? blockedGrey : entry.color;
  // The card's shades of its accent colour, for its stylesheet.
  const accents = {
    '--menu-accent-33': `${color}33`,
    '--menu-accent-26': `${color}26`,
    '--menu-accent-14': `${color}14`,
    '--menu-accent-1f': `${color}1F`,
  } as CSSProperties;
  return (
    <button
      type="button"
      className="menu-card"
      aria-label={entry.label}
      aria-disabled={blocked || undefined}
      data-testid="menu-entry"
      data-screen={entry.screen}
      data-blocked={blocked}
      onClick={props.onTap}
      style={accents}
    >
      <span className="menu-card__badge">
        <MenuIcon name={entry.icon} size={compact ? 28 : 36} color={color} />
      </span>
      <span className="menu-card__label">{entry.label}</span>
      {blocked && (
        <span data-testid="menu-lock" className="menu-card__lock">
          <MenuIcon name="lock" size={14} color="#FFFFFF" />
        </span>
      )}
    </button>
  );
}

function endEntrance(event: AnimationEvent<HTMLDivElement>): void {
  if (event.target instanceof HTMLElement && event.target.localName === 'header') {
    event.currentTarget.removeAttribute('data-entering');
  }
}

/** The screens a menu screen leads to on the road an attendant takes all day. */
const roadScreens: Readonly<Record<string, readonly string[]>> = {
  '/ventasLibres': ['/invoice'],
  '/market': ['/market-sales', '/market-sales/cart'],
};

/**
 * The frame both home menus share: the header with the operator, the language switch and the
 * logout, and the module panel with the menu's cards. A tap on an open card goes to `onOpen`.
 */
export function MenuFrame(props: {
  state: UserState;
  entries: readonly MenuEntry[];
  onOpen: (entry: MenuEntry) => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const { state } = props;
  const isAdmin = state.userData?.isAdmin ?? false;
  const shiftId = state.turnoData?.id;
  const openScreens = props.entries
    .filter((e) => !e.blocked)
    .map((e) => e.screen)
    .join(' ');

  // The menu shows once an operator is in: fetch its screens while nothing else is going on, then
  // the screens its main roads lead to (the invoice from the free-sale list, the shop's catalogue
  // and cart), so their first tap does not wait for the network either.
  useEffect(() => {
    const screens = openScreens.split(' ').filter(Boolean);
    return prefetchRoutesWhenIdle([...screens, ...screens.flatMap((s) => roadScreens[s] ?? [])]);
  }, [openScreens]);

  const tap = (entry: MenuEntry) => {
    if (entry.blocked) {
      showAppSnackbar(texts.menu_blocked, false, {
        warning: true,
        ms: blockedNoticeMs,
        testId: 'blocked-snackbar',
      });
      return;
    }
    props.onOpen(entry);
  };

  return (
    <div
      // The entrance plays when the menu first shows, not each time a screen closed over it shows it
      // again (an element put back into the document starts its animations anew). The mark is taken
      // off the element itself once the longest has ended: React sets it once and leaves it.
      data-entering=""
      onAnimationEnd={endEntrance}
      className={compact ? 'menu menu-compact' : 'menu'}
    >
      <header className="menu-header">
        <div className="menu-header__row">
          <h1 className="menu-title">{texts.login_controlCenter}</h1>
          <LogoutButton />
        </div>
        <div className="menu-header__row">
          <MenuIcon name="person" size={compact ? 20 : 24} />
          <div className="menu-operator">
            <p data-testid="operator-name" className="menu-operator__name">
              {operatorName(state, texts)}
            </p>
            {isAdmin ? (
              <p data-testid="session-role" className="menu-operator__role">
                {texts.home_administrator}
              </p>
            ) : (
              shiftId != null && (
                <p data-testid="session-shift" className="menu-operator__role">
                  {texts.home_shift(String(shiftId))}
                </p>
              )
            )}
          </div>
          <LanguageSelector />
        </div>
      </header>

      <section aria-label={texts.menu_systemModules} className="menu-modules">
        <div className="menu-modules__in">
          <h2 className="menu-modules__title">{texts.menu_systemModules}</h2>
          <p className="menu-modules__hint">{texts.menu_selectOption}</p>
          <div className="menu-grid">
            {props.entries.map((entry) => (
              <MenuCard key={entry.screen} entry={entry} compact={compact} onTap={() => tap(entry)} />
            ))}
          </div>
        </div>
      </section>
    </div>
  );
}
