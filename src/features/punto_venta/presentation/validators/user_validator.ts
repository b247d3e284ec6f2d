import type { AppLocalizations } from '@/l10n/app_localizations';

import { UserExtension } from './user_extensions';

type Texts = Pick<AppLocalizations, 'login_userCodeEmpty' | 'login_passwordRequired'>;

/** The rules of the login form's fields: an error text, or null when the value passes. */
export const UserValidator = {
  /** The access code: anything but blanks. */
  userWithContext(texts: Texts, value: string | null | undefined): string | null {
    return UserExtension.tryFrom(value ?? '').isSuccess ? null : texts.login_userCodeEmpty;
  },

  password(texts: Texts, value: string | null | undefined): string | null {
    return value ? null : texts.login_passwordRequired;
  },
};
