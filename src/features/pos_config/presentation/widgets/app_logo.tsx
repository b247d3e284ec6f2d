/*
 * Draws the product mark as one labelled image whose corners and icon are derived from a single
 * side length.
 */
import type { CSSProperties, ReactNode } from 'react';
import { SvgIcon } from '@/core/shared/light/svg_icon';
import { AppColors } from '@/core/theme/app_styles';

/** The product's logo: a fuel mark on a light rounded tile of the given side. */
export function AppLogo(props: { size: number; style?: CSSProperties }): ReactNode {
  const { size } = props;
  // A size of 100 gives a corner radius of 22 and an icon of 62. The caller's style is spread
  // last, so it can override even the width and height.
  return (
    <div
      role="img"
      aria-label="Varnoke POS"
      style={{
        width: size,
        height: size,
        borderRadius: Math.round(size * 0.22),
        backgroundColor: '#FFFFFF',
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.18)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        ...props.style,
      }}
    >
      <SvgIcon name="localGasStation" size={size * 0.62} color={AppColors.primary} />
    </div>
  );
}
