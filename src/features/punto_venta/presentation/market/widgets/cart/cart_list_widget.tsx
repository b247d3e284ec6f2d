import { Box } from '@mui/material';
import { memo, type ReactNode } from 'react';

import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';

import { CartItemWidget } from './cart_item_widget';
import { EmptyCartWidget } from './empty_cart_widget';

/** The cart lines in cart order, or the empty-cart notice; drawn again only when the cart changes. */
export const CartListWidget = memo(function CartListWidget(props: { bottomSpace?: number }): ReactNode {
  const [, state] = useBloc(BlocTokens.MarketBloc);
  if (state.cart.length === 0) return <EmptyCartWidget />;
  return (
    <Box
      data-testid="cart-list"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5, pb: `${props.bottomSpace ?? 12}px` }}
    >
      {state.cart.map((item) => (
        <CartItemWidget key={item.product.id} item={item} locked={state.isLocked} />
      ))}
    </Box>
  );
});
