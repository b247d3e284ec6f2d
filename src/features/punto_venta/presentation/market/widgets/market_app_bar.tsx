import type { ReactNode } from 'react';

import { appNavigator } from '@/core/router/app_navigator';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { ShopIcon } from './shop_icons';
import './market_app_bar.css';

/** Closes the shop screen on show; with nothing below it, goes to the menu. */
export function closeShopScreen(): void {
  appNavigator.popOrGo('/home');
}

/**
 * The header of the shop screens: back arrow, title and what stands at the right end. Plain
 * elements: it is drawn with every shop screen's first frame.
 */
export function MarketAppBar(props: { title: string; actions?: ReactNode; onBack?: () => void }): ReactNode {
  const t = useAppLocalizations();
  return (
    <header className="shop-bar">
      <button
        type="button"
        className="shop-icon-button"
        aria-label={t.back}
        onClick={props.onBack ?? closeShopScreen}
      >
        <ShopIcon name="arrowBack" />
      </button>
      <h1 className="shop-bar__title">{props.title}</h1>
      {props.actions}
    </header>
  );
}
