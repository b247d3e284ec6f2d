import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { themeScope } from '@/core/theme/theme_scope';

// In the app every themed screen waits for the theme before it renders, so the dialogs it opens find
// it loaded; component tests render such screens directly, so the theme is loaded before them.
if (typeof document !== 'undefined') await themeScope.load();

afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
});
