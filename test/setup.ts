import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { themeScope } from '@/core/theme/theme_scope';

// In the app every themed screen waits for the theme before it renders, so the dialogs it opens find
// it loaded; component tests render such screens directly, so the theme is loaded before them.
if (typeof document !== 'undefined') await themeScope.load();

// Waits for what appears on screen as long as a busy machine (builds and browsers beside) needs.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
});
