import { describe, expect, it } from 'vitest';
import { DateFormatter } from './date_formatter';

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
    d.setFullYear(925);
    expect(DateFormatter.formatDate(d)).toBe('09/06/925 08:05');
  });
});
