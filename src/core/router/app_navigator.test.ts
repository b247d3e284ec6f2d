/*
 * Follows one navigator through setting and undoing a redirect; the steps share its stack, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';

import { AppNavigator } from './app_navigator';

describe('AppNavigator redirect', () => {
  it('rewrites go, push and pushReplacement but not the start, and stops on undo', () => {
    const nav = new AppNavigator();
    nav.start({ initial: '/' });
    const undo = nav.setRedirect((to) => (to === '/' ? '/home' : to));
    expect(nav.location).toBe('/');
    nav.go('/');
    expect(nav.location).toBe('/home');
    // The promise settles only when this page closes, so awaiting it here would hang.
    void nav.push('/');
    expect([nav.depth, nav.location]).toEqual([2, '/home']);
    // Swaps only the top page, so the depth stays 2.
    nav.pushReplacement('/');
    expect([nav.depth, nav.location]).toEqual([2, '/home']);
    void nav.push('/market');
    expect(nav.location).toBe('/market');
    undo();
    nav.go('/');
    expect(nav.location).toBe('/');
  });
});
