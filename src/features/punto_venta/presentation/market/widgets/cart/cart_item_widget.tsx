import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import RemoveIcon from '@mui/icons-material/Remove';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { Box, Card, IconButton, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';

import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { formatMoney, formatUnits, timesPrice } from '@/core/utils/money';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { RemoveItemFromCart, UpdateItemQuantity, type CartItem } from '../../../bloc/market_bloc';

// Material's touch target: the cart's controls are pressed many times a shift.
const touch = { width: 48, height: 48 } as const;

/** One cart line: name, unit price, quantity controls and the line total. */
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

  // No limit here: the state holder lowers a quantity above the stock.
  const quantityControls = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: 2,
      }}
    >
      {quantity <= 1 ? (
        <IconButton
          aria-label={texts.market_removeAria}
          title={texts.market_removeLine}
          disabled={locked}
          color="error"
          sx={touch}
          onClick={() => bloc.add(new RemoveItemFromCart(product))}
        >
          <DeleteIcon fontSize="small" />
        </IconButton>
      ) : (
        <IconButton
          aria-label={texts.market_decreaseAria}
          title={texts.market_decrease}
          disabled={locked}
          sx={touch}
          onClick={() => bloc.add(new UpdateItemQuantity(product, quantity - 1))}
        >
          <RemoveIcon fontSize="small" />
        </IconButton>
      )}
      <Typography data-testid="line-quantity" sx={{ minWidth: 24, textAlign: 'center', fontWeight: 600 }}>
        {quantity}
      </Typography>
      <IconButton
        aria-label={texts.market_increaseAria}
        title={texts.market_increase}
        disabled={locked}
        sx={touch}
        onClick={() => bloc.add(new UpdateItemQuantity(product, quantity + 1))}
      >
        <AddIcon fontSize="small" />
      </IconButton>
    </Box>
  );

  // The name has the card's whole width (size and grade are at its end); the figures and the
  // controls go on the line below it.
  return (
    <Card
      data-testid="cart-line"
      aria-label={product.nombre}
      sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, p: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            flexShrink: 0,
            borderRadius: 1,
            bgcolor: '#E3F2FD',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ShoppingBagIcon sx={{ color: 'primary.main' }} />
        </Box>
        <Typography
          data-testid="line-name"
          sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14, overflowWrap: 'anywhere' }}
        >
          {product.nombre}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography data-testid="line-unit-price" sx={{ flex: 1, fontSize: 12, color: 'text.secondary' }}>
          {formatUnits(unitPrice)}
        </Typography>
        {quantityControls}
        <Typography
          data-testid="line-total"
          sx={{ fontWeight: 700, minWidth: 64, textAlign: 'right', fontSize: 14 }}
        >
          {formatMoney(timesPrice(quantity, unitPrice))}
        </Typography>
      </Box>
    </Card>
  );
});
