import type { BuiltInPrinter } from './builtin_printer';

/** One thing the simulated built-in printer put on paper. */
export type BuiltInPrintItem =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'qr'; readonly text: string }
  | { readonly kind: 'image'; readonly width: number; readonly height: number; readonly bytes: number }
  | { readonly kind: 'feed' }
  | { readonly kind: 'cut' };

export type BuiltInPrinterOperation =
  'printText' | 'printQrCode' | 'printImage' | 'lineWrap' | 'cutPaper' | 'status';

/** What tests (and the browser's test hook) can do with the simulated built-in printer. */
export interface BuiltInPrinterTestApi {
  /** The status the printer reports ("READY", "ERR_PAPER_OUT", …), or null for none. */
  setStatus(status: string | null): void;
  /** Makes an operation fail with this message: the next call, or the one after `skip` more. */
  failNext(operation: BuiltInPrinterOperation, message?: string, skip?: number): void;
  /** Everything printed so far, in order. */
  printed(): BuiltInPrintItem[];
  /** The receipt as text lines: QR codes, images, feeds and cuts shown as marks. */
  preview(): string[];
  clear(): void;
}

declare module '@/core/platform/test_hook' {
  interface TerminalTestHooks {
    builtInPrinter: BuiltInPrinterTestApi;
  }
}

/** Width and height from a PNG's header, or zeros for anything else. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const isPng = bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[12] === 0x49;
  if (!isPng) return { width: 0, height: 0 };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export function builtInPreview(items: readonly BuiltInPrintItem[]): string[] {
  const lines: string[] = [];
  for (const item of items) {
    switch (item.kind) {
      case 'text':
        lines.push(item.text);
        break;
      case 'qr':
        lines.push(`[QR: ${item.text}]`);
        break;
      case 'image':
        lines.push(`[imagen ${item.width} x ${item.height}]`);
        break;
      case 'feed':
        lines.push('', '');
        break;
      case 'cut':
        lines.push('--- corte ---');
        break;
    }
  }
  return lines;
}

/** A built-in printer in memory: it records what it is asked to print and can be made to fail. */
export class SimulatedBuiltInPrinter implements BuiltInPrinter {
  private currentStatus: string | null;
  private items: BuiltInPrintItem[] = [];
  private failures = new Map<BuiltInPrinterOperation, { message: string; skip: number }>();

  constructor(options: { status?: string | null } = {}) {
    this.currentStatus = options.status === undefined ? 'READY' : options.status;
  }

  private check(operation: BuiltInPrinterOperation): void {
    const pending = this.failures.get(operation);
    if (!pending) return;
    if (pending.skip > 0) {
      this.failures.set(operation, { message: pending.message, skip: pending.skip - 1 });
      return;
    }
    this.failures.delete(operation);
    throw new Error(pending.message);
  }

  async printText(text: string): Promise<void> {
    this.check('printText');
    this.items.push({ kind: 'text', text });
  }
  async printQrCode(text: string): Promise<void> {
    this.check('printQrCode');
    this.items.push({ kind: 'qr', text });
  }
  async printImage(image: Uint8Array): Promise<void> {
    this.check('printImage');
    this.items.push({ kind: 'image', ...pngSize(image), bytes: image.length });
  }
  async lineWrap(): Promise<void> {
    this.check('lineWrap');
    this.items.push({ kind: 'feed' });
  }
  async cutPaper(): Promise<void> {
    this.check('cutPaper');
    this.items.push({ kind: 'cut' });
  }
  async status(): Promise<string | null> {
    this.check('status');
    return this.currentStatus;
  }
  async printerType(): Promise<string | null> {
    return 'Thermal';
  }
  async paperSize(): Promise<string | null> {
    return '58mm';
  }
  async serialNumber(): Promise<string | null> {
    return 'SIM-0001';
  }
  async version(): Promise<string | null> {
    return 'sim-1.0';
  }

  setStatus(status: string | null): void {
    this.currentStatus = status;
  }
  failNext(operation: BuiltInPrinterOperation, message = `${operation} failed`, skip = 0): void {
    this.failures.set(operation, { message, skip: Math.max(0, skip) });
  }
  get printed(): readonly BuiltInPrintItem[] {
    return this.items;
  }
  clear(): void {
    this.items = [];
  }

  /** The controls as plain functions, for `window.__terminal.builtInPrinter`. */
  testApi(): BuiltInPrinterTestApi {
    return {
      setStatus: (status) => this.setStatus(status),
      failNext: (operation, message, skip) => this.failNext(operation, message, skip),
      printed: () => this.items.map((i) => ({ ...i })),
      preview: () => builtInPreview(this.items),
      clear: () => this.clear(),
    };
  }
}
