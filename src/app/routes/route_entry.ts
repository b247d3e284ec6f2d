import type { ReactNode } from 'react';

import type { RouteState } from '@/core/router/navigation';

export interface RouteEntry {
  readonly path: string;
  readonly build: (state: RouteState) => ReactNode;
}
