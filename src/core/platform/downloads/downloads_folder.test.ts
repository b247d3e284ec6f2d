/*
 * Checks the downloads folder variants and the base64 encoder without touching a real file system.
 * The Android variant gets a fake plugin and the browser one a callback in place of the real
 * download.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserDownloadsFolder,
  bytesToBase64,
  CapacitorDownloadsFolder,
  NoDownloadsFolder,
  type FilesystemPlugin,
} from './downloads_folder';

describe('downloads folder', () => {
  it('on Android writes the bytes as base64 into the public Download folder', async () => {
    const writes: Array<{ path: string; data: string }> = [];
    const plugin: FilesystemPlugin = {
      getUri: async ({ path }) => ({ uri: `file:///storage/emulated/0/${path}` }),
      writeFile: async (o) => {
        writes.push({ path: o.path, data: o.data });
        return { uri: `file://${o.path}` };
      },
    };
    const folder = new CapacitorDownloadsFolder(plugin);
    const dir = await folder.getDownloadsDirectory();
    expect(dir).toBe('/storage/emulated/0/Download');
    await folder.writeFile(`${dir}/1.png`, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(writes).toEqual([{ path: '/storage/emulated/0/Download/1.png', data: 'iVBORw==' }]);
  });

  it('in the browser offers the file as a download under its own name', async () => {
    const offered: Array<[string, number]> = [];
    const folder = new BrowserDownloadsFolder((name, bytes) => offered.push([name, bytes.length]));
    const dir = await folder.getDownloadsDirectory();
    await folder.writeFile(`${dir}/1700000000000.png`, new Uint8Array(3));
    expect(offered).toEqual([['1700000000000.png', 3]]);
    // Three zero bytes encode to exactly four characters, with no padding. The list is filled only
    // in builds where __TEST_HOOK__ is on.
    expect(folder.testApi().files()).toMatchObject([{ name: '1700000000000.png', size: 3, base64: 'AAAA' }]);
  });

  it('can be made unavailable or failing from the test hook', async () => {
    const folder = new BrowserDownloadsFolder(() => {});
    const api = folder.testApi();
    api.setAvailable(false);
    expect(await folder.getDownloadsDirectory()).toBeNull();
    api.failNextWrite('no space');
    await expect(folder.writeFile('Downloads/a.png', new Uint8Array(1))).rejects.toThrow('no space');
    // The failure was used up by the write before. This one succeeds although the folder is still
    // unavailable, because writeFile does not look at that flag.
    await expect(folder.writeFile('Downloads/a.png', new Uint8Array(1))).resolves.toBeUndefined();
    expect(await new NoDownloadsFolder().getDownloadsDirectory()).toBeNull();
  });

  it('encodes large byte arrays to base64 like the platform does', () => {
    // Longer than one 32768-byte chunk: the encoder needs four passes, the last with 1696 bytes.
    const big = new Uint8Array(100_000).map((_, i) => i % 256);
    expect(bytesToBase64(big)).toBe(Buffer.from(big).toString('base64'));
  });
});
