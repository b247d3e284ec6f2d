/*
 * Checks the screen texts for dates: formatDate with its two Spanish fallback texts, then the
 * three free functions against one table of strings and Date values. No input names a zone, so
 * both inputs and expected texts are in local time.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatter, dateText, dateTimeText, timeText } from './date_formatter';

describe('DateFormatter.formatDate', () => {
  it.each([
    [new Date(2025, 2, 5, 9, 7), '05/03/2025 09:07'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '31/12/2025 23:59'],
    [new Date(2025, 0, 1, 0, 0), '01/01/2025 00:00'],
    [null, 'Fecha no disponible'],
    [undefined, 'Fecha no disponible'],
    [new Date(Number.NaN), 'Fecha inválida'],
  ])('%s gives "%s"', (date, text) => {
    expect(DateFormatter.formatDate(date)).toBe(text);
  });

  it('writes the year as a plain number', () => {
    const d = new Date(2025, 5, 9, 8, 5);
    // Day and month are padded to two digits but the year is not, so year 925 gives "09/06/925"
    // and not "09/06/0925".
    d.setFullYear(925);
    expect(DateFormatter.formatDate(d)).toBe('09/06/925 08:05');
  });
});

describe('dateText, timeText, dateTimeText', () => {
  it.each([
    ['2026-12-27', '27/12/2026', '00:00'],
    ['2026-12-27T14:05:09', '27/12/2026', '14:05'],
    ['27/12/2026 14:05', '27/12/2026', '14:05'],
    [new Date(2026, 0, 2, 3, 4), '02/01/2026', '03:04'],
  ])('%s reads as %s %s', (value, day, time) => {
    expect(dateText(value)).toBe(day);
    expect(timeText(value)).toBe(time);
    expect(dateTimeText(value)).toBe(`${day} ${time}`);
  });

  it('leaves a text that is no date as it is, and nothing as empty', () => {
    expect(dateText('pendiente')).toBe('pendiente');
    expect(dateText(null)).toBe('');
  });
});
