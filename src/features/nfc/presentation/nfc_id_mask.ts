/**
 * A sticker identifier as a screen may show it: enough of its end to tell two stickers apart,
 * never the whole of it (a sticker alone logs its operator in).
 */
export function maskNfcId(nfcId: string | null | undefined): string {
  if (!nfcId) return '';
  if (nfcId.length <= 5) return '•'.repeat(nfcId.length);
  return `••••${nfcId.slice(-5)}`;
}
