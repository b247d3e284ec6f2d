import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { closeShopScreen } from '../market_app_bar';

export function EmptyCartWidget(): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Box data-testid="empty-cart" sx={{ textAlign: 'center', pt: 8, px: 3 }}>
      <ShoppingCartOutlinedIcon sx={{ fontSize: 96, color: '#BDBDBD' }} />
      <Typography sx={{ fontWeight: 700, fontSize: 18, mt: 1 }}>{texts.market_emptyCart}</Typography>
      <Typography sx={{ color: 'text.secondary', mb: 3 }}>{texts.market_addFromList}</Typography>
      <Button variant="contained" startIcon={<ShoppingBagIcon />} onClick={closeShopScreen}>
        {texts.market_viewProducts}
      </Button>
    </Box>
  );
}
