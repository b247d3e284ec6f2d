/*
 * Shows the current payment provider in a drop-down and sends a new choice to the shared
 * PosConfigBloc as a SetPosProvider event. The component holds no copy of the choice: the value,
 * the busy flag and the result line below the field are all read from the bloc's state, so a pick
 * shows up here once that state changes. The two exported text helpers take what they need as
 * arguments and use no hooks, which lets them be called outside a component.
 */
import type { ReactNode } from 'react';
import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { PosProviderType, posProviderTypes } from '@/core/services/pos/pos_provider_type';
import type { IconName } from '@/core/shared/light/icon_paths';
import { LightCard } from '@/core/shared/light/light_card';
import { LightSelect } from '@/core/shared/light/light_select';
import { Spinner } from '@/core/shared/light/spinner';
import { SvgIcon } from '@/core/shared/light/svg_icon';
import { AppColors } from '@/core/theme/app_styles';
import { useIsCompact } from '@/core/theme/responsive';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { PosConfigStatus, SetPosProvider } from '../bloc/pos_config_bloc';

/** The providers' names; "none" is a word, so it reads in the screen's language. */
export function posProviderLabel(
  provider: PosProviderType,
  texts: { posConfig_providerNone: string },
): string {
  // There is no default branch, so under strict null checks a provider added without its own case
  // fails to compile against the string return type.
  switch (provider) {
    case PosProviderType.niubiz:
      return 'Niubiz';
    case PosProviderType.izipay:
      return 'Izipay';
    case PosProviderType.unknown:
      return texts.posConfig_providerNone;
  }
}

/**
 * The Record type demands an icon for each provider, so a new one cannot reach ProviderItem
 * without an entry here.
 */
const providerIcons: Readonly<Record<PosProviderType, IconName>> = {
  [PosProviderType.niubiz]: 'creditCard',
  [PosProviderType.izipay]: 'creditCard',
  [PosProviderType.unknown]: 'payments',
};

/** "Error: " and the failure's text, "Desconocido" when it has none. */
export function providerFailureText(message: string | null | undefined): string {
  // The test is for truthiness, not just null: an empty message also gives "Error: Desconocido",
  // while "timeout" gives "Error: timeout".
  return `Error: ${message ? message : 'Desconocido'}`;
}

/** The card-payment provider card of the set-up: it reads and changes the configuration's provider only. */
export function PosProviderSelector(): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const [bloc, state] = useBloc(BlocTokens.PosConfigBloc);
  // Only the provider's own loading status locks the select and shows the spinner; other work
  // reported by the same bloc leaves this card usable.
  const busy = state.status === PosConfigStatus.loadingProvider;
  // Shared by the success and failure rows, which add their own alignItems. The const assertion
  // keeps values such as 'flex' as literal types.
  const status = { display: 'flex', gap: 6 } as const;
  const statusText = { fontSize: 13, lineHeight: '18px' } as const;

  return (
    <LightCard padding={compact ? 12 : 16}>
      <h2
        id="pos-provider-title"
        className="lt-heading"
        style={{ fontSize: compact ? 15 : 17, marginBottom: compact ? 8 : 12 }}
      >
        {texts.posConfig_posPaymentProvider}
      </h2>
      <LightSelect<PosProviderType>
        fullWidth
        size={compact ? 'small' : 'medium'}
        value={state.posProvider}
        options={posProviderTypes}
        disabled={busy}
        labelledBy="pos-provider-title"
        render={(p) => <ProviderItem provider={p} label={posProviderLabel(p, texts)} />}
        onChange={(provider) => bloc.add(new SetPosProvider(provider))}
      />
      <div style={{ marginTop: 8, minHeight: 20 }}>
        {busy && <Spinner size={18} label={texts.loading} />}
        {state.status === PosConfigStatus.successProvider && (
          <div style={{ ...status, alignItems: 'center' }}>
            <SvgIcon name="checkCircle" size={18} color={AppColors.secondary} />
            <p className="lt-text" style={{ ...statusText, color: AppColors.onSecondaryContainer }}>
              {texts.posConfig_providerConfigured}
            </p>
          </div>
        )}
        {state.status === PosConfigStatus.faileProvider && state.failure && (
          <div style={{ ...status, alignItems: 'flex-start' }}>
            <SvgIcon name="error" size={18} color={AppColors.error} />
            <p
              className="lt-text"
              style={{
                ...statusText,
                color: AppColors.error,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {providerFailureText(state.failure.message)}
            </p>
          </div>
        )}
      </div>
    </LightCard>
  );
}

/**
 * Takes its label ready-made, so it needs no localization hook and the select's render callback
 * can build it from the provider alone.
 */
function ProviderItem(props: { provider: PosProviderType; label: string }): ReactNode {
  return (
    <span style={{ display: 'flex', alignItems: 'center', minWidth: 0, fontSize: 16, lineHeight: 1.5 }}>
      <span className="lt-item-icon">
        <SvgIcon name={providerIcons[props.provider]} size={20} color={AppColors.primary} />
      </span>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.label}</span>
    </span>
  );
}
