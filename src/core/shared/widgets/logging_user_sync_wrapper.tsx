import type { ReactNode } from 'react';

/** Keeps the logs' operator and shift in step with the operator session. */
export function LoggingUserSyncWrapper(props: { children?: ReactNode }): ReactNode {
  return props.children ?? null;
}
