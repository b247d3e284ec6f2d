import DescriptionIcon from '@mui/icons-material/Description';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import { Box } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';

import { useNavigation } from '@/core/router/navigation';
import { AppColors } from '@/core/theme/app_styles';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { useOpenAfterPaint } from '../helpers/stable_callback';
import { MarketAppBar } from '../widgets/market_app_bar';
import './market_screen.css';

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
  const open = useOpenAfterPaint((path: string) => void navigation.push(path));
  const tiles: Tile[] = [
    { label: texts.market_sales, path: '/market-sales', icon: PointOfSaleIcon, color: '#EC407A' },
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
