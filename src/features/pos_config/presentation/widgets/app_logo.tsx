import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '@/core/theme/app_theme';

/** The product's logo: a fuel mark on a light rounded tile of the given side. */
export function AppLogo(props: { size: number; sx?: SxProps<Theme> }): ReactNode {
  const { size } = props;
  return (
    <Box
      role="img"
      aria-label="Varnoke POS"
      sx={[
        {
          width: size,
          height: size,
          borderRadius: `${Math.round(size * 0.22)}px`,
          backgroundColor: '#FFFFFF',
          boxShadow: '0 6px 18px rgba(0, 0, 0, 0.18)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        },
        ...(Array.isArray(props.sx) ? props.sx : props.sx ? [props.sx] : []),
      ]}
    >
      <LocalGasStationIcon sx={{ fontSize: size * 0.62, color: AppColors.primary }} />
    </Box>
  );
}
