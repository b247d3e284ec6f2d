import { Box, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A figure of a sticker list's summary: its label, count and colour. */
export type SummaryCount = readonly [label: string, count: number, color: string];

/** The summary panel over a sticker list: a title and the counts side by side. */
export function CountsSummary(props: {
  title: string;
  counts: readonly SummaryCount[];
  background: string;
  border: string;
  /** Each count's test id is this prefix and its label. */
  testIdPrefix: string;
}): ReactNode {
  return (
    <Paper variant="outlined" sx={{ p: 1.5, backgroundColor: props.background, borderColor: props.border }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{props.title}</Typography>
      <Box sx={{ display: 'flex' }}>
        {props.counts.map(([label, n, color]) => (
          <Box
            key={label}
            sx={{ flex: 1, textAlign: 'center' }}
            data-testid={`${props.testIdPrefix}${label}`}
          >
            <Typography sx={{ fontSize: 22, fontWeight: 700, color }}>{n}</Typography>
            <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </Paper>
  );
}
