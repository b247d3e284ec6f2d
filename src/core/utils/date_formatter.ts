const two = (n: number) => String(n).padStart(2, '0');

export class DateFormatter {
  /** "dd/MM/yyyy HH:mm" from the date's own fields (no zone conversion), seconds left out. */
  static formatDate(date: Date | null | undefined): string {
    if (date === null || date === undefined) return 'Fecha no disponible';
    try {
      if (!(date instanceof Date) || Number.isNaN(date.getTime())) return 'Fecha inválida';
      return (
        `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
        `${two(date.getHours())}:${two(date.getMinutes())}`
      );
    } catch {
      return 'Fecha inválida';
    }
  }
}

// Screens show dates one way, dd/MM/yyyy, and times as HH:mm.

/** A date or a date-time as the server writes it ("2026-12-27", "2026-12-27T10:05:00", a Date). */
function dateOf(value: Date | string | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  // A bare day is that day, not midnight UTC of it (which is the day before in Lima).
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  const dmy = /^(\d{2})\/(\d{2})\/(\d{4})(?:\s+(\d{2}):(\d{2}))?/.exec(value.trim());
  if (dmy) {
    return new Date(
      Number(dmy[3]),
      Number(dmy[2]) - 1,
      Number(dmy[1]),
      Number(dmy[4] ?? 0),
      Number(dmy[5] ?? 0),
    );
  }
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "27/12/2026"; a value that is no date shows as given ("" for none). */
export function dateText(value: Date | string | null | undefined): string {
  const d = dateOf(value);
  if (!d) return typeof value === 'string' ? value : '';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "14:05". */
export function timeText(value: Date | string | null | undefined): string {
  const d = dateOf(value);
  if (!d) return typeof value === 'string' ? value : '';
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "27/12/2026 14:05". */
export function dateTimeText(value: Date | string | null | undefined): string {
  const d = dateOf(value);
  if (!d) return typeof value === 'string' ? value : '';
  return `${dateText(d)} ${timeText(d)}`;
}
