import { Box } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';

import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';

import { CartHeader } from '../widgets/cart/cart_header';
import { CartListWidget } from '../widgets/cart/cart_list_widget';

/** The cart and checkout screen: the cart's header, its lines and, over their bottom, the checkout. */
export function MarketCartScreenSimplified(): ReactNode {
  // The sale's payment lines; their text controllers are released when the screen closes.
  const payments = useRef<PaymentItem[]>([]);

  useEffect(() => {
    const lines = payments;
    return () => {
      for (const line of lines.current) line.dispose();
    };
  }, []);

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="market-cart-screen">
      <CartHeader />
      <CartListWidget />
    </Box>
  );
}
