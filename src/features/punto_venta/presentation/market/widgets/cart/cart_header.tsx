import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { memo, useState, type ReactNode } from 'react';

import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { ClearCart, type MarketState } from '../../../bloc/market_bloc';
import { usePicked } from '../../helpers/stable_callback';
import { MarketAppBar } from '../market_app_bar';
import { ShopIcon } from '../shop_icons';

/** The cart's bar: back to the catalogue, the title and, while there are lines, clear-all. */
export const CartHeader = memo(function CartHeader(): ReactNode {
  const texts = useAppLocalizations();
  const bloc = useRead(BlocTokens.MarketBloc);
  // The bar follows only whether the cart can be cleared, not every change of its lines.
  const clearable = usePicked(bloc, (s: MarketState) => s.hasItemsInCart && !s.isLocked);
  const [confirming, setConfirming] = useState(false);

  // A plain title rather than a themed tooltip, as on the cart's lines: the bar draws with the cart.
  const clearAll = clearable ? (
    <button
      type="button"
      className="shop-icon-button"
      aria-label={texts.market_clearCartTooltip}
      title={texts.market_clearCartTooltip}
      onClick={() => setConfirming(true)}
    >
      <ShopIcon name="deleteSweep" />
    </button>
  ) : null;

  return (
    <>
      <MarketAppBar title={texts.market_cartTitle} actions={clearAll} />
      {/* Built when asked, not with every drawing of the cart. */}
      {confirming && (
        <Dialog open onClose={() => setConfirming(false)}>
          <DialogTitle>{texts.market_clearCartTitle}</DialogTitle>
          <DialogContent>
            <DialogContentText>{texts.market_clearCartQuestion}</DialogContentText>
          </DialogContent>
          <DialogActions sx={{ justifyContent: 'space-between' }}>
            <Button onClick={() => setConfirming(false)}>{texts.market_cancel}</Button>
            <Button
              color="error"
              onClick={() => {
                bloc.add(new ClearCart());
                setConfirming(false);
              }}
            >
              {texts.market_clear}
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
});
