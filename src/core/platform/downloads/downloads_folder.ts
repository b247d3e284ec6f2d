import { Capacitor, registerPlugin } from '@capacitor/core';
import { registerTestHook } from '@/core/platform/test_hook';

/** The device's downloads folder, where files the operator may want later are written. */
export interface DownloadsFolder {
  /** The folder's path, or null when the platform has none (then nothing is written). */
  getDownloadsDirectory(): Promise<string | null>;
  /** Writes the bytes to the file at `path` (a path inside the folder), replacing any file there. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** The part of the Capacitor Filesystem plugin that is used here (its native side ships with the plugin). */
export interface FilesystemPlugin {
  getUri(options: { path: string; directory: string }): Promise<{ uri: string }>;
  writeFile(options: { path: string; data: string; recursive?: boolean }): Promise<{ uri: string }>;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function stripFileScheme(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

/** Android: the public "Download" folder of the external storage, through the Filesystem plugin. */
export class CapacitorDownloadsFolder implements DownloadsFolder {
  constructor(private readonly plugin: FilesystemPlugin = registerPlugin<FilesystemPlugin>('Filesystem')) {}

  async getDownloadsDirectory(): Promise<string | null> {
    const { uri } = await this.plugin.getUri({ path: 'Download', directory: 'EXTERNAL_STORAGE' });
    return uri ? stripFileScheme(uri) : null;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // Binary data travels to the plugin as base64 text.
    await this.plugin.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  }
}

/** A platform without a downloads folder: nothing is ever written. */
export class NoDownloadsFolder implements DownloadsFolder {
  async getDownloadsDirectory(): Promise<string | null> {
    return null;
  }

  async writeFile(): Promise<void> {
    throw new Error('There is no downloads folder on this platform');
  }
}

export const browserDownloadsPath = 'Downloads';

/** One file handed to the browser, as the test hook shows it. */
export interface DownloadedFile {
  readonly path: string;
  readonly name: string;
  readonly size: number;
  readonly base64: string;
}

export interface DownloadsTestApi {
  /** The files written so far, oldest first. */
  files(): DownloadedFile[];
  /** false makes the folder unavailable (nothing is written), true restores it. */
  setAvailable(available: boolean): void;
  /** The next write fails with this text. */
  failNextWrite(message: string): void;
}

declare module '@/core/platform/test_hook' {
  interface TerminalTestHooks {
    downloads: DownloadsTestApi;
  }
}

/** The browser: a file "written" to the downloads folder is offered as a browser download. */
export class BrowserDownloadsFolder implements DownloadsFolder {
  private available = true;
  private nextFailure: string | null = null;
  private readonly written: DownloadedFile[] = [];

  constructor(private readonly offer: (name: string, bytes: Uint8Array) => void = offerBrowserDownload) {}

  async getDownloadsDirectory(): Promise<string | null> {
    return this.available ? browserDownloadsPath : null;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.nextFailure !== null) {
      const message = this.nextFailure;
      this.nextFailure = null;
      throw new Error(message);
    }
    const name = path.slice(path.lastIndexOf('/') + 1);
    this.offer(name, bytes);
    if (__TEST_HOOK__) this.written.push({ path, name, size: bytes.length, base64: bytesToBase64(bytes) });
  }

  testApi(): DownloadsTestApi {
    return {
      files: () => [...this.written],
      setAvailable: (available) => {
        this.available = available;
      },
      failNextWrite: (message) => {
        this.nextFailure = message;
      },
    };
  }
}

export function offerBrowserDownload(name: string, bytes: Uint8Array): void {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return;
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(name) });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Revoked later: the browser reads the object URL after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

function mimeTypeOf(name: string): string {
  return name.toLowerCase().endsWith('.png') ? 'image/png' : 'application/octet-stream';
}

let folder: DownloadsFolder | undefined;

function chooseFolder(): DownloadsFolder {
  if (Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android')
    return new CapacitorDownloadsFolder();
  if (typeof document === 'undefined') return new NoDownloadsFolder();
  const browser = new BrowserDownloadsFolder();
  registerTestHook('downloads', browser.testApi());
  return browser;
}

/** The downloads folder of the platform the app runs on. */
export function defaultDownloadsFolder(): DownloadsFolder {
  return (folder ??= chooseFolder());
}

/** Replaces the platform's folder (tests). */
export function setDefaultDownloadsFolder(value: DownloadsFolder | undefined): void {
  folder = value;
}
