// A receipt preview of an ESC/POS job, for the simulated network printer: the text lines it would
// print, with the paper feeds, QR codes, raster images and cuts shown as plain marks.

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

/** Arguments taken by the commands that the preview skips over (command byte → argument count). */
const escArgs: Readonly<Record<number, number>> = {
  0x21: 1, // ESC ! n
  0x24: 2, // ESC $ nL nH
  0x2d: 1, // ESC - n
  0x33: 1, // ESC 3 n
  0x45: 1, // ESC E n
  0x47: 1, // ESC G n
  0x4a: 1, // ESC J n
  0x4d: 1, // ESC M n
  0x52: 1, // ESC R n
  0x61: 1, // ESC a n
  0x74: 1, // ESC t n
  0x7b: 1, // ESC { n
  0x40: 0, // ESC @
  0x32: 0, // ESC 2
};
const gsArgs: Readonly<Record<number, number>> = {
  0x21: 1, // GS ! n
  0x42: 1, // GS B n
  0x48: 1, // GS H n
  0x4c: 2, // GS L nL nH
  0x57: 2, // GS W nL nH
  0x66: 1, // GS f n
  0x68: 1, // GS h n
  0x77: 1, // GS w n
};

export interface EscPosPreview {
  /** The printed lines; feeds give empty lines, "[QR: …]", "[imagen W x H]" and "--- corte ---" mark the rest. */
  readonly lines: readonly string[];
  /** How many cuts the job asked for. */
  readonly cuts: number;
}

export function renderEscPosPreview(bytes: ArrayLike<number>): EscPosPreview {
  const lines: string[] = [];
  let current = '';
  let cuts = 0;
  let qrData = '';
  const endLine = () => {
    lines.push(current);
    current = '';
  };
  const at = (i: number) => (i < bytes.length ? bytes[i] & 0xff : 0);

  let i = 0;
  while (i < bytes.length) {
    const b = at(i);
    if (b === LF) {
      endLine();
      i += 1;
    } else if (b === ESC) {
      const cmd = at(i + 1);
      if (cmd === 0x64) {
        // ESC d n: print the pending line and feed n lines.
        if (current !== '') endLine();
        for (let k = 0; k < at(i + 2); k++) lines.push('');
        i += 3;
      } else {
        i += 2 + (escArgs[cmd] ?? 0);
      }
    } else if (b === GS) {
      const cmd = at(i + 1);
      if (cmd === 0x56) {
        // GS V m [n]: cut.
        if (current !== '') endLine();
        lines.push('--- corte ---');
        cuts += 1;
        const m = at(i + 2);
        i += m === 0x41 || m === 0x42 ? 4 : 3;
      } else if (cmd === 0x28 && at(i + 2) === 0x6b) {
        // GS ( k pL pH cn fn …: QR store (fn 80) and print (fn 81).
        const length = at(i + 3) + at(i + 4) * 256;
        const cn = at(i + 5);
        const fn = at(i + 6);
        if (cn === 0x31 && fn === 0x50) {
          qrData = '';
          for (let k = i + 8; k < i + 5 + length && k < bytes.length; k++)
            qrData += String.fromCharCode(at(k));
        } else if (cn === 0x31 && fn === 0x51) {
          if (current !== '') endLine();
          lines.push(`[QR: ${qrData}]`);
        }
        i += 5 + length;
      } else if (cmd === 0x76 && at(i + 2) === 0x30) {
        // GS v 0 m xL xH yL yH data: raster image.
        const widthBytes = at(i + 4) + at(i + 5) * 256;
        const height = at(i + 6) + at(i + 7) * 256;
        if (current !== '') endLine();
        lines.push(`[imagen ${widthBytes * 8} x ${height}]`);
        i += 8 + widthBytes * height;
      } else {
        i += 2 + (gsArgs[cmd] ?? 0);
      }
    } else if (b === FS) {
      i += 2;
    } else if (b < 0x20 || b === 0x7f) {
      i += 1;
    } else {
      current += String.fromCharCode(b);
      i += 1;
    }
  }
  if (current !== '') endLine();
  return { lines, cuts };
}
