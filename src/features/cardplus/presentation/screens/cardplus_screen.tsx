import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** The shift hub's CardPlus page: affiliation and accrual happen in the sales, so it holds nothing; back leaves it. */
export function CardplusScreen(): ReactNode {
  return <Box sx={{ minHeight: '100vh' }} data-testid="cardplus-screen" />;
}
