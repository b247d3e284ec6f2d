import { Failure } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { failureText, worded } from '@/core/shared/helpers/failure_words';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

describe('failureText', () => {
  it("words the app's own failure in the active language, keeping the Spanish message", () => {
    const failure = worded(new Failure({ message: 'Error del servidor: 500', statusCode: 500 }), (t) =>
      t.languageCode === 'es' ? 'Error del servidor: 500' : 'Server error: 500',
    );
    expect(failure.message).toBe('Error del servidor: 500');
    expect(failureText(failure, AppLocalizationsEn)).toBe('Server error: 500');
    expect(failureText(failure, AppLocalizationsEs)).toBe('Error del servidor: 500');
  });

  it("keeps the server's reason, and words a failure without one by its kind", () => {
    expect(
      failureText(new Failure({ message: 'Cliente no registrado', statusCode: 400 }), AppLocalizationsEn),
    ).toBe('Cliente no registrado');
    const bare = failureText(new Failure({ statusCode: 503 }), AppLocalizationsEn);
    expect(bare).toMatch(/out of service/);
  });
});
