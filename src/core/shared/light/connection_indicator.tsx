import { useSyncExternalStore, type ReactNode } from 'react';

import { serverReachability } from '@/core/services/http/server_reachability';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import './connection_indicator.css';

/** A small mark over the app bar while the station's server gives no answer; gone with the next one. */
export function ConnectionIndicator(): ReactNode {
  const since = useSyncExternalStore(serverReachability.subscribe, serverReachability.unreachableSince);
  const texts = useAppLocalizations();
  if (since === null) return null;
  return (
    <div className="connection-indicator" role="status" data-testid="connection-indicator">
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M23.64 7c-.45-.34-4.93-4-11.64-4-1.5 0-2.89.19-4.15.48L18.18 13.8 23.64 7zm-6.6 8.22L3.27 1.44 2 2.72l2.05 2.06C1.91 5.76.59 6.82.36 7l11.63 14.49.01.01.01-.01 3.9-4.86 3.32 3.32 1.27-1.27-3.46-3.46z" />
      </svg>
      {texts.serverUnreachable}
    </div>
  );
}
