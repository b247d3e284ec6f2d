import LockOpenIcon from '@mui/icons-material/LockOpen';
import { Box, FormControl, InputLabel, MenuItem, Select, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { serverSchemes, type ServerScheme } from './server_address';

/** The scheme drop-down of a server address form, shown upper-case. */
export function SchemeSelector(props: {
  scheme: ServerScheme;
  onChange: (scheme: ServerScheme) => void;
  label?: string;
  compact: boolean;
  disabled?: boolean;
}): ReactNode {
  const texts = useAppLocalizations();
  const label = props.label;
  const id = 'server-scheme';
  return (
    <FormControl
      size={props.compact ? 'small' : 'medium'}
      sx={{ minWidth: props.compact ? 104 : 116, flexShrink: 0 }}
    >
      {label !== undefined && <InputLabel id={`${id}-label`}>{label}</InputLabel>}
      <Select<ServerScheme>
        labelId={label !== undefined ? `${id}-label` : undefined}
        label={label}
        value={props.scheme}
        disabled={props.disabled}
        inputProps={{ 'aria-label': label ?? texts.posConfig_protocol }}
        onChange={(e) => {
          const value = serverSchemes.find((s) => s === e.target.value);
          if (value) props.onChange(value);
        }}
      >
        {serverSchemes.map((s) => (
          <MenuItem key={s} value={s}>
            {s.toUpperCase()}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/** Said plainly while "http" is chosen: what the terminal sends to this server is not encrypted. */
export function InsecureSchemeNotice(props: { scheme: ServerScheme; compact: boolean }): ReactNode {
  const texts = useAppLocalizations();
  if (props.scheme !== 'http') return null;
  return (
    <Box
      role="alert"
      data-testid="insecure-scheme-notice"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: props.compact ? 1 : 1.5,
        borderRadius: 2,
        backgroundColor: '#FFF3E0',
        border: '1px solid #FB8C00',
      }}
    >
      <LockOpenIcon sx={{ color: '#E65100', fontSize: props.compact ? 18 : 20, mt: '1px' }} />
      <Typography sx={{ color: '#E65100', fontSize: props.compact ? 12 : 13 }}>
        {texts.posConfig_insecureScheme}
      </Typography>
    </Box>
  );
}
