/*
 * Checks that a thrown error comes back as an error Result that keeps the technical text, while
 * the screen words leave it out.
 */
import { describe, expect, it } from 'vitest';

import { failureText } from '@/core/shared/helpers/failure_words';
import { localeEnUS } from '@/l10n/locales';
import { appTextsFor, loadAppTexts } from '@/l10n/texts_store';

import { guarded } from './guarded';

describe('guarded', () => {
  it("keeps a reader's exception for the log and shows plain words instead of it", async () => {
    // This throws before any promise exists; guarded still catches it because the call itself sits
    // inside its try.
    const result = await guarded<number>(() => {
      throw new TypeError("type 'String' is not a subtype of type 'Map<String, dynamic>'");
    });
    expect(result.kind).toBe('error');
    if (result.kind !== 'error') return;
    expect(result.error.message).toContain('is not a subtype');
    await loadAppTexts();
    expect(failureText(result.error, appTextsFor(localeEnUS))).not.toContain('subtype');
  });
});
