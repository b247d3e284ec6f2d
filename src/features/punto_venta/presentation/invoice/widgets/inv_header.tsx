import { memo, type ReactNode } from 'react';

import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { NFCNotAvailable, type NFCState } from '@/core/shared/nfc/nfc_bloc';
import { useIsCompact } from '@/core/theme/responsive';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { IconAction, PlainIcon } from './plain_parts';

/** The header's NFC colour: grey while the reader is unavailable, orange otherwise. */
export function nfcIconColor(state: NFCState): string {
  return state instanceof NFCNotAvailable ? '#9E9E9E' : '#FF9800';
}

/** The title bar of the invoice screens: back, the title, and whether NFC can be read. */
export const InvHeader = memo(function InvHeader(): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const navigation = useNavigation();
  const [, nfcState] = useBloc(BlocTokens.NFCBloc);
  const back = () => navigation.popOrGo('/home');
  const color = nfcIconColor(nfcState);
  return (
    <header className={compact ? 'pf-header pf-compact' : 'pf-header'}>
      <IconAction icon="arrowBack" label={texts.invoiceForm_back} onClick={back} />
      <h1 className="pf-header-title">{texts.invoice_headerTitle}</h1>
      <PlainIcon
        name="nfc"
        size={compact ? 22 : 26}
        color={color}
        data-testid="inv-header-nfc"
        data-color={color}
      />
    </header>
  );
});
