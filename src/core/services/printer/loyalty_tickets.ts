// The loyalty tickets that follow a sale's ticket: the points earned and the app invitation QR.
import { qrCodeCommands } from './escpos_commands';

const width = 47;

/** What the points ticket reads of the loyalty accrual answer. */
export interface TransactionPoints {
  readonly points: number | null;
}

/** Centred to exactly 47 columns, the odd blank behind; a longer text is left as it is. */
export function centerTextForTicket(text: string): string {
  if (text.length > width - 1) return text;
  const room = width - text.length;
  return ' '.repeat(Math.floor(room / 2)) + text + ' '.repeat(Math.ceil(room / 2));
}

export function bederrLoyaltyTicketText(transactionPoints: TransactionPoints): string {
  const equals = '='.repeat(width);
  const lines = [
    `\x1b@${equals}`,
    `\x1bE\x01${centerTextForTicket('PROGRAMA DE LEALTAD BEDERR')}\x1bE\x00`,
    equals,
  ];
  if (transactionPoints.points !== null) {
    const points = String(transactionPoints.points);
    lines.push(`PUNTOS GANADOS:${' '.repeat(Math.max(0, 30 - points.length))}${points}`);
  }
  lines.push('-'.repeat(width), centerTextForTicket('¡SIGUE ACUMULANDO PUNTOS!'), equals);
  return lines.map((l) => `${l}\n`).join('');
}

/** The invitation to the loyalty app with a QR of its download address; no line feed after the QR. */
export function loyaltyQrText(url: string): string {
  return (
    '\x1ba\x01' +
    '\x1b!\x08Descargue el APP\x1b!\x00\n' +
    'Afiliese al programa de lealtad\n\n' +
    qrCodeCommands(url) +
    '\x1ba\x00'
  );
}
