import type { ReactNode } from 'react';
import { LazyScreen, screenLoader } from './lazy_screen';

// The route table's own pages, loaded like any screen: only the start screen is in the entry chunk.

const notFoundPage = screenLoader(() => import('./not_found_page'));

export function NotFoundPage(): ReactNode {
  return <LazyScreen loader={notFoundPage} render={(m) => <m.NotFoundPage />} />;
}
NotFoundPage.screenLoader = notFoundPage;
