import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { memo, type ReactNode } from 'react';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/**
 * The shop's search field: the magnifier in front, and a clear button (a full finger's size) once
 * something is typed. `label` is both the placeholder and the field's accessible name.
 */
export const ShopSearchField = memo(function ShopSearchField(props: {
  value: string;
  label: string;
  onChange: (text: string) => void;
  size?: 'small' | 'medium';
}): ReactNode {
  const texts = useAppLocalizations();
  const { value, label, onChange } = props;
  return (
    <TextField
      fullWidth
      size={props.size}
      value={value}
      placeholder={label}
      onChange={(e) => onChange(e.target.value)}
      sx={{ bgcolor: '#FFFFFF' }}
      slotProps={{
        htmlInput: { 'aria-label': label },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            value === '' ? undefined : (
              <InputAdornment position="end">
                <IconButton
                  aria-label={texts.market_clearSearch}
                  sx={{ width: 48, height: 48 }}
                  onClick={() => onChange('')}
                >
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
});
