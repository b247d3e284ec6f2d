import DescriptionIcon from '@mui/icons-material/Description';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import { Box } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';

import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { AppColors } from '@/core/theme/app_styles';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { LoadMarketProducts } from '../../bloc/market_bloc';
import { catalogueAsked } from './catalogue_asked';
import { useOpenAfterPaint } from '../helpers/stable_callback';
import { MarketAppBar } from '../widgets/market_app_bar';
import './market_screen.css';

const salesPath = '/market-sales';

interface Tile {
  readonly label: string;
  readonly path: string;
  readonly icon: ComponentType<{ sx?: object }>;
  readonly color: string;
}

/**
 * The shop's menu: sales, the issued electronic documents and the internal sale notes. The tiles are
 * plain buttons: a tap shows its press without a ripple to render, and the next screen opens sooner.
 */
export function MarketScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const marketBloc = useRead(BlocTokens.MarketBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const open = useOpenAfterPaint((path: string) => {
    // The catalogue is asked for as its screen opens: it is on its way while the screen is built,
    // rather than asked for once the screen is up.
    if (path === salesPath) marketBloc.add(new LoadMarketProducts(posConfig.state.baseUrl));
    void navigation.push(path, path === salesPath ? catalogueAsked : undefined);
  });
  const tiles: Tile[] = [
    { label: texts.market_sales, path: salesPath, icon: PointOfSaleIcon, color: '#EC407A' },
    {
      label: texts.market_electronicDocuments,
      path: '/market-electronic-documents',
      icon: DescriptionIcon,
      color: AppColors.primary,
    },
    { label: texts.market_internalNotes, path: '/internal-notes', icon: StickyNote2Icon, color: '#10B981' },
  ];
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }} data-testid="market-screen">
      <MarketAppBar title={texts.market_title} />
      <Box sx={{ p: 2, display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 2 }}>
        {tiles.map((tile) => (
          <button
            key={tile.path}
            type="button"
            className="shop-tile"
            aria-label={tile.label}
            onClick={() => open(tile.path)}
          >
            <tile.icon sx={{ fontSize: 48, color: tile.color }} />
            <span className="shop-tile__label">{tile.label}</span>
          </button>
        ))}
      </Box>
    </Box>
  );
}
