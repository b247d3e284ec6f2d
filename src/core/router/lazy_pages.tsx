import type { ReactNode } from 'react';
import { LazyScreen, screenLoader } from './lazy_screen';

// The route table's own pages, loaded like any screen: only the start screen is in the entry chunk.

const placeholderScreen = screenLoader(() => import('./placeholder_screen'));
const notFoundPage = screenLoader(() => import('./not_found_page'));

/** The placeholder of a screen not built yet, so its route is lazy from the start. */
export function PlaceholderScreen(props: { name: string; detail?: string }): ReactNode {
  return <LazyScreen loader={placeholderScreen} render={(m) => <m.PlaceholderScreen {...props} />} />;
}
PlaceholderScreen.screenLoader = placeholderScreen;

export function NotFoundPage(): ReactNode {
  return <LazyScreen loader={notFoundPage} render={(m) => <m.NotFoundPage />} />;
}
NotFoundPage.screenLoader = notFoundPage;
