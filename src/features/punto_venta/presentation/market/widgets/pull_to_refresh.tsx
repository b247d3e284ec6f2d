import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** How far a finger must pull the list down from its top before letting go reloads it. */
export const PULL_THRESHOLD_PX = 64;

/**
 * A list that reloads when pulled down from its top by touch, as the hand-helds' lists do. While
 * the pull lasts an indicator follows the finger; it spins while `refreshing`.
 */
export function PullToRefresh(props: {
  onRefresh: () => void;
  refreshing?: boolean;
  children: ReactNode;
}): ReactNode {
  const t = useAppLocalizations();
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  const atTop = () => (document.scrollingElement?.scrollTop ?? window.scrollY) <= 0;

  const onStart = (e: TouchEvent) => {
    start.current = atTop() && e.touches.length === 1 ? e.touches[0].clientY : null;
  };
  const onMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    setPulled(dy > 0 ? Math.min(dy, PULL_THRESHOLD_PX * 1.5) : 0);
  };
  const onEnd = () => {
    const far = pulled >= PULL_THRESHOLD_PX;
    start.current = null;
    setPulled(0);
    if (far) props.onRefresh();
  };

  const shown = props.refreshing === true || pulled > 0;
  return (
    <Box
      data-testid="pull-to-refresh"
      onTouchStart={onStart}
      onTouchMove={onMove}
      onTouchEnd={onEnd}
      onTouchCancel={() => {
        start.current = null;
        setPulled(0);
      }}
    >
      {shown && (
        <Box
          data-testid="pull-indicator"
          sx={{
            display: 'flex',
            justifyContent: 'center',
            py: 1,
            height: props.refreshing ? 40 : pulled / 2,
          }}
        >
          <CircularProgress
            size={24}
            aria-label={t.market_refreshing}
            variant={props.refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pulled / PULL_THRESHOLD_PX) * 100)}
          />
        </Box>
      )}
      {props.children}
    </Box>
  );
}
