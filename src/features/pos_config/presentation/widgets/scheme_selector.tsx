/*
 * Provides the two scheme-related parts of a server address form: the drop-down and the warning
 * that goes with plain http. Both are driven entirely by the scheme passed in and keep no state,
 * so the owning form must store what onChange reports and hand it back to both.
 */
import { AppColors } from '@/core/theme/app_styles';
import type { ReactNode } from 'react';
import { LightSelect } from '@/core/shared/light/light_select';
import { SvgIcon } from '@/core/shared/light/svg_icon';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { serverSchemes, type ServerScheme } from './server_address';

/** The scheme drop-down of a server address form, shown upper-case. */
export function SchemeSelector(props: {
  scheme: ServerScheme;
  onChange: (scheme: ServerScheme) => void;
  /**
   * When left out, the localized protocol text becomes the ariaLabel, so the select still has a
   * name for assistive technology.
   */
  label?: string;
  compact: boolean;
  disabled?: boolean;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <LightSelect<ServerScheme>
      value={props.scheme}
      options={serverSchemes}
      onChange={props.onChange}
      render={(s) => s.toUpperCase()}
      label={props.label}
      ariaLabel={props.label ?? texts.posConfig_protocol}
      disabled={props.disabled}
      size={props.compact ? 'small' : 'medium'}
      style={{ minWidth: props.compact ? 104 : 116, flexShrink: 0 }}
    />
  );
}

/** Said plainly while "http" is chosen: what the terminal sends to this server is not encrypted. */
export function InsecureSchemeNotice(props: { scheme: ServerScheme; compact: boolean }): ReactNode {
  const texts = useAppLocalizations();
  // With "https" nothing is rendered. Switching to "http" inserts the element with its alert role,
  // which is what prompts screen readers to announce it.
  if (props.scheme !== 'http') return null;
  return (
    <div
      role="alert"
      data-testid="insecure-scheme-notice"
      style={{
        display: 'flex',
        gap: 8,
        alignItems: 'flex-start',
        padding: props.compact ? 8 : 12,
        borderRadius: 16,
        backgroundColor: '#FFF3E0',
        border: `1px solid ${AppColors.warning}`,
      }}
    >
      <SvgIcon
        name="lockOpen"
        size={props.compact ? 18 : 20}
        color={AppColors.warning}
        style={{ marginTop: 1 }}
      />
      <p className="lt-text" style={{ color: AppColors.warning, fontSize: props.compact ? 12 : 13 }}>
        {texts.posConfig_insecureScheme}
      </p>
    </div>
  );
}
