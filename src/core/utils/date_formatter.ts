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
