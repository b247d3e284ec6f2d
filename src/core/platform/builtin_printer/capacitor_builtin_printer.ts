/*
 * Carries the printer calls over the Capacitor bridge to the native plugin. Print calls return the
 * plugin's own promise, so a native rejection reaches the caller unchanged. Queries unwrap the
 * answer object and give null when its field is missing.
 */
import { registerPlugin } from '@capacitor/core';

import type { BuiltInPrinter } from './builtin_printer';

/** The Android plugin "SunmiPrinter": the built-in printer service of the host application. */
export interface SunmiPrinterPlugin {
  printText(options: { text: string }): Promise<void>;
  printQrCode(options: { text: string; moduleSize: number; errorLevel: 'H'; align: 'center' }): Promise<void>;
  /** `image` is the encoded image in base64. */
  printImage(options: { image: string; align: 'left' }): Promise<void>;
  lineWrap(options: { lines: number }): Promise<void>;
  cutPaper(): Promise<void>;
  getStatus(): Promise<{ status?: string | null }>;
  getPrinterType(): Promise<{ value?: string | null }>;
  getPaperSize(): Promise<{ value?: string | null }>;
  getSerialNumber(): Promise<{ value?: string | null }>;
  getVersion(): Promise<{ value?: string | null }>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte becomes one argument of fromCharCode, and engines limit the argument count, so the
  // bytes go in slices of 32768: 70000 bytes make slices of 32768, 32768 and 4464. An empty image
  // gives an empty string.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // btoa accepts only characters up to 255, which a single byte never exceeds.
  return btoa(binary);
}

export class CapacitorBuiltInPrinter implements BuiltInPrinter {
  constructor(
    private readonly plugin: SunmiPrinterPlugin = registerPlugin<SunmiPrinterPlugin>('SunmiPrinter'),
  ) {}

  printText(text: string): Promise<void> {
    return this.plugin.printText({ text });
  }
  printQrCode(text: string): Promise<void> {
    return this.plugin.printQrCode({ text, moduleSize: 4, errorLevel: 'H', align: 'center' });
  }
  printImage(image: Uint8Array): Promise<void> {
    return this.plugin.printImage({ image: toBase64(image), align: 'left' });
  }
  lineWrap(): Promise<void> {
    return this.plugin.lineWrap({ lines: 2 });
  }
  cutPaper(): Promise<void> {
    return this.plugin.cutPaper();
  }
  async status(): Promise<string | null> {
    // An empty status text passes through as it is; only null or undefined becomes null.
    return (await this.plugin.getStatus()).status ?? null;
  }
  async printerType(): Promise<string | null> {
    return (await this.plugin.getPrinterType()).value ?? null;
  }
  async paperSize(): Promise<string | null> {
    return (await this.plugin.getPaperSize()).value ?? null;
  }
  async serialNumber(): Promise<string | null> {
    return (await this.plugin.getSerialNumber()).value ?? null;
  }
  async version(): Promise<string | null> {
    return (await this.plugin.getVersion()).value ?? null;
  }
}
