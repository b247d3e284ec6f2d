/*
 * Checks the login field rules against literal texts in Spanish and English, and the access code
 * parser beneath them. The two fields differ on blanks: an access code of spaces is refused, while
 * a password of spaces is accepted.
 */
import { describe, expect, it } from 'vitest';

import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

import { UserExtension, UserExtensionError, userExtensionErrorText } from './user_extensions';
import { UserValidator } from './user_validator';

describe('the login field rules', () => {
  it.each([
    ['', 'El código de usuario no puede estar vacío'],
    ['   ', 'El código de usuario no puede estar vacío'],
    [null, 'El código de usuario no puede estar vacío'],
    [' 1001', null],
  ])('access code %j', (value, error) => {
    expect(UserValidator.userWithContext(AppLocalizationsEs, value)).toBe(error);
  });

  // The password rule does not trim, so a single space counts as a value.
  it('password: only the empty value fails; the texts follow the language', () => {
    expect(UserValidator.password(AppLocalizationsEn, '')).toBe('Password is required');
    expect(UserValidator.password(AppLocalizationsEs, ' ')).toBeNull();
    expect(UserValidator.userWithContext(AppLocalizationsEn, '')).toBe('User code cannot be empty');
  });

  // Trimming serves the emptiness test alone; the value returned keeps its surrounding spaces.
  it('tryFrom keeps the text unchanged', () => {
    expect(UserExtension.tryFrom(' 7 ').successValue).toBe(' 7 ');
    expect(UserExtension.tryFrom('\t').errorValue).toBe(UserExtensionError.empty);
    expect(userExtensionErrorText(UserExtensionError.empty)).toBe('UserExtensionError.empty');
  });
});
