import type { AppNavigator } from '@/core/router/app_navigator';

/** The back arrow of the Bederr screens: the screen beneath, or home when there is none. */
export function closeScreen(navigation: AppNavigator): void {
  navigation.popOrGo('/home');
}
