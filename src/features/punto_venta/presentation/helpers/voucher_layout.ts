// Layout pieces the plain-text vouchers share (shift close, cash movements, consumptions).
import { IsoDateTime } from '../../data/models/user_model';
import { doubleTryParse, formatMoney2, toStringAsFixed } from '@/core/utils/dart_format';

/** A number held as text; 0 when it is absent or not a finite number. */
export function amountOf(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  const value = doubleTryParse(text);
  return value === null || !Number.isFinite(value) ? 0 : value;
}

/** An amount text in two decimals; "0.00" when absent or not a number. */
export const money = (text: string | null | undefined) => formatMoney2(amountOf(text));

/** A real with exactly `digits` decimals; 0 in place of a value that is not finite. */
export const fixed = (value: number, digits: number) =>
  toStringAsFixed(Number.isFinite(value) ? value : 0, digits);

/**
 * The moment as the device's clock reads it: a server time given with a zone ("…Z") is moved to
 * local time; one without a zone was read as local already.
 */
export function localClock(time: IsoDateTime | Date): Date {
  return time instanceof Date ? time : time.date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy". */
export const dayText = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/** "HH:mm:ss". */
export const timeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** "dd/MM/yyyy HH:mm". */
export const minuteText = (d: Date) => `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;

/** Centred with blanks in front only; a text as wide as the ticket or wider is left as it is. */
export function centerFront(text: string, width: number): string {
  if (text.length >= width) return text;
  return ' '.repeat(Math.trunc((width - text.length) / 2)) + text;
}

/** Centred and filled with blanks behind to exactly the width; a wider text is left as it is. */
export function centerFull(text: string, width: number): string {
  if (text.length >= width) return text;
  const front = Math.trunc((width - text.length) / 2);
  return ' '.repeat(front) + text + ' '.repeat(width - text.length - front);
}

/**
 * Lines of at most `maxWidth`, broken at blanks. A word too long for a line of its own is cut
 * into pieces of the width (no hyphen) when it starts a line; one that follows other words goes
 * to the next line whole.
 */
export function splitText(text: string, maxWidth: number): string[] {
  if (text.length <= maxWidth) return [text];
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (candidate.length <= maxWidth) {
      current = candidate;
    } else if (current !== '') {
      lines.push(current);
      current = word;
    } else {
      let rest = word;
      const piece = Math.max(1, maxWidth);
      while (rest.length > piece) {
        lines.push(rest.substring(0, piece));
        rest = rest.substring(piece);
      }
      current = rest;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}
