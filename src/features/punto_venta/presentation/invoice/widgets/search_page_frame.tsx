/*
 * Provides the shell of a full-screen search page and the centred message used inside it. The
 * frame holds no state: the query comes in as a prop, each keystroke goes out through a callback,
 * and the caller decides what to show as the body. Closing also belongs to the caller, since the
 * dialog stays open for as long as it is mounted.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import { AppBar, Box, Dialog, IconButton, InputBase, Toolbar, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';

export const searchTextColor = 'rgba(0, 0, 0, 0.87)';

/** The full-screen search page: a field for the query in the bar, back and clear, and the body. */
export function SearchPageFrame(props: {
  /**
   * The field shows exactly this text, so typing has no visible effect until the caller passes the
   * new query back. The clear button appears only while it is not empty.
   */
  query: string;
  onQueryChanged: (query: string) => void;
  /**
   * Serves both as the placeholder and as the field's accessible name, which remains once the
   * placeholder is hidden by typing.
   */
  hint: string;
  fontSize: number;
  hintSize: number;
  backTooltip: string;
  onBack: () => void;
  /**
   * The frame does not empty the query itself; the caller must set it to '' here.
   */
  onClear: () => void;
  elevation?: number;
  children: ReactNode;
}): ReactNode {
  const texts = useAppLocalizations();
  // `onClose` shares `onBack`, so Escape leaves the page in the same way as the arrow.
  return (
    <Dialog fullScreen open onClose={props.onBack} data-testid="search-page">
      <AppBar
        position="static"
        elevation={props.elevation ?? 4}
        sx={{ backgroundColor: '#FFFFFF', color: searchTextColor }}
      >
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <Tooltip title={props.backTooltip}>
            <IconButton aria-label={props.backTooltip} onClick={props.onBack} sx={{ color: searchTextColor }}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <InputBase
            autoFocus
            fullWidth
            value={props.query}
            placeholder={props.hint}
            onChange={(e) => props.onQueryChanged(e.target.value)}
            inputProps={{ 'aria-label': props.hint }}
            sx={{
              color: searchTextColor,
              fontSize: props.fontSize,
              '& input::placeholder': { color: 'grey', fontSize: props.hintSize, opacity: 1 },
            }}
          />
          {props.query !== '' && (
            <Tooltip title={texts.invoiceSearch_clear}>
              <IconButton
                aria-label={texts.invoiceSearch_clear}
                onClick={props.onClear}
                sx={{ color: searchTextColor }}
              >
                <ClearIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{props.children}</Box>
    </Dialog>
  );
}

/** An icon with a line of text and, below, another: the empty, hint and error views. */
export function SearchMessage(props: { icon: ReactNode; title: string; detail?: string; color?: string }) {
  // `color` reaches the icon and title by inheritance, while the detail keeps its own lighter
  // grey. Only an undefined detail is left out; an empty string would still add an empty box and
  // its gap.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 4,
        textAlign: 'center',
        color: props.color ?? '#757575',
      }}
    >
      {props.icon}
      <Box sx={{ fontWeight: 600 }}>{props.title}</Box>
      {props.detail !== undefined && <Box sx={{ fontSize: 13, color: '#9E9E9E' }}>{props.detail}</Box>}
    </Box>
  );
}
