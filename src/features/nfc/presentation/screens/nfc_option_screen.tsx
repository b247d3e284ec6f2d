/*
 * Draws the menu that leads to the sticker screens. The user bloc's state decides whether the
 * administrator entry appears, and one media query sets the spacing and sizes for the page and its
 * cards. Tapping a card pushes its route, while the back button pops or falls back to the home
 * route.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoIcon from '@mui/icons-material/Info';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import PersonIcon from '@mui/icons-material/Person';
import {
  AppBar,
  Box,
  ButtonBase,
  IconButton,
  Paper,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import type { ElementType, ReactNode } from 'react';

import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { colors } from './sticker_association';

/**
 * Draws one menu entry whose whole surface is the button, so a tap on the icon, text or chevron
 * counts the same. It holds no state: the caller supplies the texts, the action and the size.
 */
function OptionCard(props: {
  icon: ElementType;
  /**
   * Must be a six-digit hex colour, because '22' is appended as the alpha byte for the tinted icon
   * background. For example '#112233' becomes '#11223322', about 13% opaque (34 of 255); a colour
   * name or rgb() value would give invalid CSS.
   */
  color: string;
  onTap: () => void;
  subtitle: string;
  title: string;
  /**
   * Adds just the red ADMIN label. Whether the card is shown at all is decided by the caller.
   */
  isAdminOnly?: boolean;
  /**
   * Passed down so that the cards and the page switch size at the same moment.
   */
  compact: boolean;
}): ReactNode {
  // JSX reads a lower-case tag as an HTML element, so the component gets a capitalised name.
  const Icon = props.icon;
  return (
    <Paper elevation={2} sx={{ borderRadius: 2 }}>
      <ButtonBase
        onClick={props.onTap}
        sx={{ width: '100%', p: props.compact ? 1.5 : 2, display: 'flex', gap: 2, textAlign: 'left' }}
      >
        <Box
          sx={{
            p: 1.5,
            borderRadius: 2,
            backgroundColor: `${props.color}22`,
            display: 'flex',
          }}
        >
          <Icon sx={{ color: props.color, fontSize: props.compact ? 28 : 36 }} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
            {props.isAdminOnly && (
              <Box
                component="span"
                sx={{
                  px: 0.75,
                  borderRadius: 1,
                  fontSize: 10,
                  fontWeight: 700,
                  color: '#FFFFFF',
                  backgroundColor: colors.red,
                }}
              >
                ADMIN
              </Box>
            )}
          </Box>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{props.subtitle}</Typography>
        </Box>
        <ChevronRightIcon sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Paper>
  );
}

/** The sticker settings: the operator's own sticker and, for administrators, the dispensers'. */
export function NFCOptionScreen(): ReactNode {
  const navigation = useNavigation();
  const t = useAppLocalizations();
  // Subscribing to the state redraws the menu when the user data changes.
  const [, userState] = useBloc(BlocTokens.UserBloc);
  // Without user data the answer is false, so the dispensers entry stays hidden until a user known
  // to be an administrator is there.
  const isAdmin = userState.userData?.isAdmin ?? false;
  // The comma means "or": a 400 by 800 window is compact because of its width, 1024 by 600 because
  // of its height, and 768 by 1024 is not compact.
  const compact = useMediaQuery('(max-width:450px), (max-height:667px)');
  const goBack = () => {
    navigation.popOrGo('/home');
  };
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid="nfc-option-screen">
      <AppBar position="static" sx={{ backgroundColor: colors.blue, color: '#FFFFFF' }}>
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <IconButton edge="start" color="inherit" aria-label={t.nfc_back} onClick={goBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ color: 'inherit', fontSize: 18, fontWeight: 700, ml: 1 }}>
            {t.nfcOpt_title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: compact ? 1.5 : 2, p: compact ? 2 : 3 }}
      >
        <Box>
          <Typography component="h2" sx={{ fontSize: compact ? 20 : 24, fontWeight: 700 }}>
            {t.nfcOpt_header}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>{t.nfcOpt_text}</Typography>
        </Box>
        <OptionCard
          icon={PersonIcon}
          color={colors.green}
          onTap={() => void navigation.push('/nfc-user')}
          subtitle={t.nfcOpt_mineText}
          title={t.nfcOpt_mine}
          compact={compact}
        />
        {isAdmin && (
          <OptionCard
            icon={LocalGasStationIcon}
            color={colors.orange}
            onTap={() => void navigation.push('/nfc-dispensador-list')}
            subtitle={t.nfcOpt_dispensersText}
            title={t.nfcDisp_title}
            isAdminOnly
            compact={compact}
          />
        )}
        <Box sx={{ flex: 1 }} />
        <Paper
          variant="outlined"
          sx={{ p: 2, display: 'flex', gap: 1, borderColor: colors.blue, backgroundColor: '#E3F2FD' }}
        >
          <InfoIcon sx={{ color: colors.blue }} />
          <Typography sx={{ fontSize: 14 }}>{t.nfcOpt_info}</Typography>
        </Paper>
      </Box>
    </Box>
  );
}
