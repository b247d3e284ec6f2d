import { Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';

import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';

import type { MarketState } from '../../../bloc/market_bloc';
import { usePicked } from '../../helpers/stable_callback';
import { CartItemWidget } from './cart_item_widget';
import { EmptyCartWidget } from './empty_cart_widget';
import './cart.css';

/** The cart lines in cart order, or the empty-cart notice; drawn again only when the cart changes. */
export const CartListWidget = memo(function CartListWidget(props: {
  bottomSpace?: number;
  /** Why the lines cannot change while the cart is held by its sale. */
  lockedReason?: string | null;
}): ReactNode {
  const bloc = useRead(BlocTokens.MarketBloc);
  // Not on a reload of the catalogue, which leaves the cart as it is.
  const cart = usePicked(bloc, (s: MarketState) => s.cart);
  const locked = usePicked(bloc, (s: MarketState) => s.isLocked);
  if (cart.length === 0) return <EmptyCartWidget />;
  return (
    <div data-testid="cart-list" className="cart-list" style={{ paddingBottom: props.bottomSpace ?? 12 }}>
      {/* Its quantity buttons are off: why, in words. */}
      {locked && props.lockedReason != null && (
        <Typography data-testid="cart-locked" sx={{ fontSize: 13, color: 'warning.dark' }}>
          {props.lockedReason}
        </Typography>
      )}
      {cart.map((item) => (
        <CartItemWidget key={item.product.id} item={item} locked={locked} />
      ))}
    </div>
  );
});
