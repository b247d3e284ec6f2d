/*
 * Pairs a path with the function that builds its screen.
 */
import type { ReactNode } from 'react';

import type { RouteState } from '../navigation';

export interface RouteEntry {
  readonly path: string;
  readonly build: (state: RouteState) => ReactNode;
}
