import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckIcon from '@mui/icons-material/Check';
import { Box, ButtonBase, ListItemIcon, ListItemText, Menu, MenuItem, Typography } from '@mui/material';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { BlocTokens } from '@/core/config/tokens';
import { useBloc } from '@/core/config/registry_react';
import { ChangeLanguage, Language } from '@/core/shared/locale/locale_bloc';
import { AppColors } from '@/core/theme/app_theme';

/** The language switch of the coloured headers (login view, home menus). */
export function LanguageSelector(): ReactNode {
  const [bloc, state] = useBloc(BlocTokens.LocaleBloc);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const current = state.language;

  const choose = (language: Language) => {
    setAnchor(null);
    bloc.add(new ChangeLanguage(language));
  };

  return (
    <>
      <ButtonBase
        aria-label="language"
        aria-haspopup="menu"
        onClick={(e: MouseEvent<HTMLElement>) => setAnchor(e.currentTarget)}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.5,
          borderRadius: 2,
          border: '1px solid rgba(255, 255, 255, 0.6)',
        }}
      >
        <Box component="span" aria-hidden sx={{ fontSize: 16 }}>
          {current.flag}
        </Box>
        <Typography component="span" sx={{ color: '#FFFFFF', fontSize: 13, fontWeight: 500 }}>
          {current.displayName}
        </Typography>
        <ArrowDropDownIcon sx={{ color: '#FFFFFF', fontSize: 18 }} />
      </ButtonBase>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {Language.values.map((language) => (
          <MenuItem
            key={language.name}
            selected={language === current}
            onClick={() => choose(language)}
            data-testid={`language-${language.name}`}
          >
            <ListItemIcon sx={{ minWidth: 28 }}>
              <span aria-hidden>{language.flag}</span>
            </ListItemIcon>
            <ListItemText>{language.displayName}</ListItemText>
            {language === current && <CheckIcon fontSize="small" sx={{ ml: 1, color: AppColors.primary }} />}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
