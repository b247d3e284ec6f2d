import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import { Box, ButtonBase, Typography, type SvgIcon } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, type AnimationEvent, type ReactNode } from 'react';

import { prefetchRoutesWhenIdle } from '@/core/router/lazy_screen';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { LanguageSelector } from '@/core/shared/widgets/language_selector';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import type { UserState } from '../bloc/user_bloc';
import { LogoutButton } from './logout_button';

/** One card of a home menu. */
export interface MenuEntry {
  readonly label: string;
  readonly icon: typeof SvgIcon;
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

// An ease-out cubic curve.
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
const riseIn = (px: number) =>
  keyframes`from { opacity: 0; transform: translateY(${px}px); } to { opacity: 1; transform: translateY(0); }`;
const headerIn = riseIn(20);
const panelIn = riseIn(50);
const cardIn = keyframes`from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: scale(1); }`;

function MenuCard(props: { entry: MenuEntry; compact: boolean; onTap: () => void }): ReactNode {
  const { entry, compact } = props;
  const blocked = entry.blocked ?? false;
  const color = blocked ? blockedGrey : entry.color;
  const Icon = entry.icon;
  return (
    <ButtonBase
      aria-label={entry.label}
      aria-disabled={blocked || undefined}
      data-testid="menu-entry"
      data-screen={entry.screen}
      data-blocked={blocked}
      onClick={props.onTap}
      // A ripple measures the card on the tap that opens a screen; a pressed shade costs nothing.
      disableRipple
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: compact ? '1' : '0.9',
        flexDirection: 'column',
        gap: compact ? 1 : 1.5,
        borderRadius: 4,
        backgroundColor: blocked ? '#F5F5F5' : '#FFFFFF',
        border: `1px solid ${blocked ? AppColors.outline : `${color}33`}`,
        boxShadow: blocked ? 'none' : `0 4px 12px ${color}26`,
        '&:active': { backgroundColor: blocked ? '#EEEEEE' : `${color}14` },
      }}
    >
      <Box
        sx={{
          width: compact ? 52 : 68,
          height: compact ? 52 : 68,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: `${color}1F`,
        }}
      >
        <Icon sx={{ color, fontSize: compact ? 28 : 36 }} />
      </Box>
      <Typography
        sx={{
          fontWeight: 600,
          fontSize: compact ? 13 : 15,
          color: blocked ? AppColors.onSurfaceVariant : AppColors.onSurface,
          textAlign: 'center',
          px: 1,
        }}
      >
        {entry.label}
      </Typography>
      {blocked && (
        <Box
          data-testid="menu-lock"
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 22,
            height: 22,
            borderRadius: '50%',
            backgroundColor: blockedGrey,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LockIcon sx={{ color: '#FFFFFF', fontSize: 14 }} />
        </Box>
      )}
    </ButtonBase>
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
    <Box
      // The entrance plays when the menu first shows, not each time a screen closed over it shows it
      // again (an element put back into the document starts its animations anew). The mark is taken
      // off the element itself once the longest has ended: React sets it once and leaves it.
      data-entering=""
      onAnimationEnd={endEntrance}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.surface,
        '&[data-entering] > header': { animation: `${headerIn} 800ms ${easeOutCubic} both` },
        '&[data-entering] > section': { animation: `${panelIn} 600ms ${easeOutCubic} both` },
        '&[data-entering] [data-testid="menu-entry"]': { animation: `${cardIn} 300ms linear both` },
      }}
    >
      <Box
        component="header"
        sx={{
          backgroundColor: AppColors.primary,
          color: '#FFFFFF',
          borderBottomLeftRadius: 24,
          borderBottomRightRadius: 24,
          px: 2,
          py: compact ? 1.5 : 2.5,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography
            component="h1"
            sx={{ flex: 1, fontWeight: 700, fontSize: compact ? 18 : 22, color: '#FFFFFF' }}
          >
            {texts.login_controlCenter}
          </Typography>
          <LogoutButton />
        </Box>
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
          <PersonIcon fontSize={compact ? 'small' : 'medium'} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              data-testid="operator-name"
              noWrap
              sx={{ color: '#FFFFFF', fontWeight: 600, fontSize: compact ? 14 : 16 }}
            >
              {operatorName(state, texts)}
            </Typography>
            {isAdmin ? (
              <Typography data-testid="session-role" sx={{ color: '#FFFFFF', opacity: 0.85, fontSize: 12 }}>
                {texts.home_administrator}
              </Typography>
            ) : (
              shiftId != null && (
                <Typography
                  data-testid="session-shift"
                  sx={{ color: '#FFFFFF', opacity: 0.85, fontSize: 12 }}
                >
                  {texts.home_shift(String(shiftId))}
                </Typography>
              )
            )}
          </Box>
          <LanguageSelector />
        </Box>
      </Box>

      <Box
        component="section"
        aria-label={texts.menu_systemModules}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: compact ? 2 : 3,
          py: compact ? 2 : 3,
        }}
      >
        <Box sx={{ maxWidth: 440, mx: 'auto' }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: compact ? 17 : 20 }}>
            {texts.menu_systemModules}
          </Typography>
          <Typography sx={{ color: AppColors.onSurfaceVariant, fontSize: compact ? 12 : 14, mb: 2 }}>
            {texts.menu_selectOption}
          </Typography>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
              gap: compact ? 1.5 : 2,
            }}
          >
            {props.entries.map((entry) => (
              <MenuCard key={entry.screen} entry={entry} compact={compact} onTap={() => tap(entry)} />
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
