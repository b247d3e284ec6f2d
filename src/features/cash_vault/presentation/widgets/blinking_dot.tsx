import { Box, keyframes } from '@mui/material';
import type { ReactNode } from 'react';

// 0 to 1 in 500 ms and back: one blink a second, without end.
const blink = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** A small white dot that blinks while a vault session receives notes. */
export function BlinkingDot(): ReactNode {
  return (
    <Box
      data-testid="blinking-dot"
      sx={{
        width: 8,
        height: 8,
        borderRadius: '50%',
        backgroundColor: '#FFFFFF',
        animation: `${blink} 500ms ease-in-out infinite alternate`,
      }}
    />
  );
}

/** The wallet tile of a session view; the green disc with the blinking dot while notes come in. */
export function SessionTile(props: { icon: ReactNode; running: boolean; color?: string }): ReactNode {
  return (
    <Box
      sx={{
        position: 'relative',
        width: 80,
        height: 80,
        borderRadius: 3,
        backgroundColor: props.color ?? '#E3F2FD',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        mx: 'auto',
      }}
    >
      {props.icon}
      {props.running && (
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            width: 12,
            height: 12,
            borderRadius: '50%',
            backgroundColor: '#4CAF50',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <BlinkingDot />
        </Box>
      )}
    </Box>
  );
}
