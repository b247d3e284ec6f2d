// ESC/POS commands that carry binary parameters (a QR code's data, a raster image). A ticket text
// embeds them as characters; their declared lengths must match the bytes the printer receives, or
// the printer reads the following commands, the feed and the cut as part of them.
import { encodeLineLatin1, foldAccents } from './escpos_text';

const gsK = '\x1d(k';

/** C0 controls (line feed and carriage return included), DEL and C1 controls. */
function isControl(code: number): boolean {
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/**
 * The QR text as the printer will encode it: accents folded, control characters (line feeds
 * included) dropped, and what Latin-1 cannot hold replaced as on any printed line. Every character
 * of the result is one byte, so its length is the length the store command declares.
 */
export function cleanQrData(data: string): string {
  let plain = '';
  for (const ch of foldAccents(data)) {
    if (!isControl(ch.charCodeAt(0))) plain += ch;
  }
  return String.fromCharCode(...encodeLineLatin1(plain));
}

/**
 * The QR code of a text: model 2, module size 5, error correction, the data (cleaned first, its
 * length taken from the cleaned text) and the print command.
 */
export function qrCodeCommands(data: string): string {
  const clean = cleanQrData(data);
  const size = clean.length + 3;
  const pL = String.fromCharCode(size & 0xff);
  const pH = String.fromCharCode((size >> 8) & 0xff);
  return (
    `${gsK}\x04\x001A2\x00` +
    `${gsK}\x03\x001C\x05` +
    `${gsK}\x03\x001E\x01` +
    `${gsK}${pL}${pH}1P0${clean}` +
    `${gsK}\x03\x001Q0`
  );
}

/** A stretch of a ticket text: plain text, or one embedded command that must go out whole. */
export type EmbeddedPiece =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'command'; readonly bytes: readonly number[] };

const byteAt = (text: string, i: number): number | null => {
  if (i >= text.length) return null;
  const code = text.charCodeAt(i);
  return code <= 0xff ? code : null;
};

/** The raw bytes of a run of characters that stand for bytes (a raster's dots, a command's parameters). */
function rawBytes(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) out.push(text.charCodeAt(i) & 0xff);
  return out;
}

/**
 * GS ( k at `i`: its whole extent and bytes. The QR store-data function gets its data encoded
 * like a printed line and its length bytes rewritten to count what is sent.
 */
function gsParenK(text: string, i: number): { end: number; bytes: number[] } | null {
  const pL = byteAt(text, i + 3);
  const pH = byteAt(text, i + 4);
  if (pL === null || pH === null) return null;
  const start = i + 5;
  const end = Math.min(text.length, start + pL + 256 * pH);
  const body = text.substring(start, end);
  if (body.startsWith('1P') && body.length >= 3) {
    const data = encodeLineLatin1(foldAccents(body.substring(3)));
    const size = data.length + 3;
    return {
      end,
      bytes: [0x1d, 0x28, 0x6b, size & 0xff, (size >> 8) & 0xff, ...rawBytes(body.substring(0, 3)), ...data],
    };
  }
  return { end, bytes: [0x1d, 0x28, 0x6b, pL, pH, ...rawBytes(body)] };
}

/** GS v 0 at `i`: the raster command with its xL xH yL yH header and its dots. */
function gsV0(text: string, i: number): { end: number; bytes: number[] } | null {
  const m = byteAt(text, i + 3);
  const [xL, xH, yL, yH] = [4, 5, 6, 7].map((k) => byteAt(text, i + k));
  if (m === null || xL === null || xH === null || yL === null || yH === null) return null;
  const start = i + 8;
  const end = Math.min(text.length, start + (xL + 256 * xH) * (yL + 256 * yH));
  return { end, bytes: rawBytes(text.substring(i, end)) };
}

/**
 * The text cut into plain stretches and the binary commands embedded in it (GS ( k, GS v 0),
 * each command taken whole by its declared length, whatever bytes (a line feed among them) it holds.
 */
export function splitEmbeddedCommands(text: string): EmbeddedPiece[] {
  const pieces: EmbeddedPiece[] = [];
  let plainStart = 0;
  let i = 0;
  while (i < text.length) {
    let found: { end: number; bytes: number[] } | null = null;
    if (text.charCodeAt(i) === 0x1d) {
      const next = text.substring(i + 1, i + 3);
      if (next === '(k') found = gsParenK(text, i);
      else if (next === 'v0') found = gsV0(text, i);
    }
    if (found === null) {
      i += 1;
      continue;
    }
    if (i > plainStart) pieces.push({ kind: 'text', text: text.substring(plainStart, i) });
    pieces.push({ kind: 'command', bytes: found.bytes });
    i = found.end;
    plainStart = i;
  }
  if (plainStart < text.length || pieces.length === 0) {
    pieces.push({ kind: 'text', text: text.substring(plainStart) });
  }
  return pieces;
}
