/*
 * Draws a three-column grid of keys from the caller's rows and hands each press back through
 * onKey. It keeps no typed value, so what a digit, the point, clear or delete does to an amount is
 * up to the screen that owns it.
 */
import BackspaceIcon from '@mui/icons-material/Backspace';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';

export type KeypadKey = string; // a digit, ".", "clear" or "delete"

/**
 * Background first, then text colour; a key not listed here, such as a digit, falls back to grey
 * and near-black.
 */
const tints: Record<string, [string, string]> = {
  clear: ['#FFEBEE', '#E53935'],
  delete: ['#FFF8E1', '#FFA000'],
  '.': ['#E8F5E9', '#2E7D32'],
};

/** The on-screen keypad of the cash-vault screens; `rows` lists the keys, "" an empty cell. */
export function CashKeypad(props: {
  title?: string;
  /**
   * The rows are flattened before layout, so a row of two keys would pull the next row's first key
   * up beside them; pad it with "". Other keys must not repeat, as each serves as its React key.
   */
  rows: readonly (readonly KeypadKey[])[];
  disabled?: boolean;
  onKey: (key: KeypadKey) => void;
  keyHeight?: number;
}): ReactNode {
  const texts = useAppLocalizations();
  // Clear and delete show only an icon, so this text is what a screen reader announces for them.
  const label = (key: KeypadKey) =>
    key === 'clear' ? texts.cash_clear : key === 'delete' ? texts.cash_delete : key;
  return (
    <Paper
      data-testid="cash-keypad"
      elevation={2}
      sx={{ p: 1.5, borderRadius: 3, backgroundColor: '#FFFFFF' }}
    >
      {props.title && (
        <Typography sx={{ fontWeight: 700, mb: 1, textAlign: 'center' }}>{props.title}</Typography>
      )}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        {props.rows.flat().map((key, i) =>
          key === '' ? (
            <Box key={`empty-${i}`} />
          ) : (
            <ButtonBase
              key={key}
              aria-label={label(key)}
              disabled={props.disabled}
              onClick={() => props.onKey(key)}
              sx={{
                height: props.keyHeight ?? 56,
                borderRadius: 2,
                backgroundColor: tints[key]?.[0] ?? '#F5F5F5',
                color: tints[key]?.[1] ?? '#212121',
                fontSize: 22,
                fontWeight: 700,
              }}
            >
              {key === 'clear' ? <ClearAllIcon /> : key === 'delete' ? <BackspaceIcon /> : key}
            </ButtonBase>
          ),
        )}
      </Box>
    </Paper>
  );
}
