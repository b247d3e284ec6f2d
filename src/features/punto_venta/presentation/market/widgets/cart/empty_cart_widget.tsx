/*
 * Draws what the cart shows when it holds no lines: an icon, a title, a hint and a button that
 * hands over to closeShopScreen, the way back to the products. It takes no props and keeps no
 * state; its texts come from the localizations.
 */
import type { ReactNode } from 'react';

import { LightButton } from '@/core/shared/light/light_button';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { closeShopScreen } from '../market_app_bar';
import { ShopIcon } from '../shop_icons';
import './cart.css';

// Plain elements: it is built in the frame that shows a sale done, under the success dialog.
export function EmptyCartWidget(): ReactNode {
  const texts = useAppLocalizations();
  return (
    <div data-testid="empty-cart" className="empty-cart">
      <ShopIcon name="shoppingCartOutlined" size={96} className="empty-cart__icon" />
      <p className="empty-cart__title">{texts.market_emptyCart}</p>
      <p className="empty-cart__hint">{texts.market_addFromList}</p>
      <LightButton variant="contained" className="empty-cart__go" onClick={closeShopScreen}>
        <ShopIcon name="shoppingBag" size={20} />
        {texts.market_viewProducts}
      </LightButton>
    </div>
  );
}
