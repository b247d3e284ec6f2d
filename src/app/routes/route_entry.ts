import type { ReactNode } from 'react';

import type { RouteState } from '@/core/router/navigation';

export interface RouteEntry {
  readonly path: string;
  readonly build: (state: RouteState) => ReactNode;
  /**
   * False for a page built from what another page chose for it in memory (the dispatch picked on
   * the free-sale list): after a restart nothing is left to build it from, so a start on its path
   * lands where the terminal's kind starts instead. Absent: the page is opened as it is.
   */
  readonly survivesRestart?: boolean;
}
