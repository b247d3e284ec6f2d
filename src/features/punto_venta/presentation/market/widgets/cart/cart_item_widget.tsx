import { memo, type ReactNode } from 'react';

import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { formatMoney, formatUnits, timesPrice } from '@/core/utils/money';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { RemoveItemFromCart, UpdateItemQuantity, type CartItem } from '../../../bloc/market_bloc';
import { ShopIcon } from '../shop_icons';
import '../market_app_bar.css';
import './cart.css';

/**
 * One cart line: name, unit price, quantity controls and the line total. Plain elements styled by
 * the cart's stylesheet: the lines are drawn in the cart's first frame.
 */
export const CartItemWidget = memo(function CartItemWidget(props: {
  item: CartItem;
  /** A cart whose card was charged belongs to that sale: its lines stay as charged. */
  locked: boolean;
}): ReactNode {
  const texts = useAppLocalizations();
  const bloc = useRead(BlocTokens.MarketBloc);
  const { locked } = props;
  const { product, quantity } = props.item;
  const unitPrice = product.precioVentaDouble;

  // No limit here: the state holder lowers a quantity above the stock. Material's touch target:
  // the cart's controls are pressed many times a shift.
  const quantityControls = (
    <div className="cart-line__controls">
      {quantity <= 1 ? (
        <button
          type="button"
          className="shop-icon-button cart-line__remove"
          aria-label={texts.market_removeAria}
          title={texts.market_removeLine}
          disabled={locked}
          onClick={() => bloc.add(new RemoveItemFromCart(product))}
        >
          <ShopIcon name="delete" size={20} />
        </button>
      ) : (
        <button
          type="button"
          className="shop-icon-button"
          aria-label={texts.market_decreaseAria}
          title={texts.market_decrease}
          disabled={locked}
          onClick={() => bloc.add(new UpdateItemQuantity(product, quantity - 1))}
        >
          <ShopIcon name="remove" size={20} />
        </button>
      )}
      <p data-testid="line-quantity" className="cart-line__quantity">
        {quantity}
      </p>
      <button
        type="button"
        className="shop-icon-button"
        aria-label={texts.market_increaseAria}
        title={texts.market_increase}
        disabled={locked}
        onClick={() => bloc.add(new UpdateItemQuantity(product, quantity + 1))}
      >
        <ShopIcon name="add" size={20} />
      </button>
    </div>
  );

  // The name has the card's whole width (size and grade are at its end); the figures and the
  // controls go on the line below it.
  return (
    <div data-testid="cart-line" aria-label={product.nombre} className="cart-line">
      <div className="cart-line__head">
        <span className="cart-line__bag">
          <ShopIcon name="shoppingBag" />
        </span>
        <p data-testid="line-name" className="cart-line__name">
          {product.nombre}
        </p>
      </div>
      <div className="cart-line__figures">
        <p data-testid="line-unit-price" className="cart-line__unit">
          {formatUnits(unitPrice)}
        </p>
        {quantityControls}
        <p data-testid="line-total" className="cart-line__total">
          {formatMoney(timesPrice(quantity, unitPrice))}
        </p>
      </div>
    </div>
  );
});
