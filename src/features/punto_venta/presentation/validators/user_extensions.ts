import { err, ok, type Result } from '@varnoke/common';

import { dartTrim } from '@/core/utils/json';

export enum UserExtensionError {
  empty = 'empty',
}

/** "UserExtensionError.empty". */
export function userExtensionErrorText(e: UserExtensionError): string {
  return `UserExtensionError.${e}`;
}

export const UserExtension = {
  /** The access code unchanged when, trimmed, it is not empty. */
  tryFrom(text: string): Result<string, UserExtensionError> {
    return dartTrim(text) === '' ? err(UserExtensionError.empty) : ok(text);
  },
};
