// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedNfcTagReader } from './nfc/simulated_nfc_tag_reader';
import { SimulatedNfcDispatchChannel } from './nfc/nfc_dispatch_channel';
import { readTestHook, registerTestHook } from './test_hook';

afterEach(() => {
  // Registering adds to an object already on `window`, so members left by an earlier test would
  // show up in the key list.
  delete window.__terminal;
});

describe('the browser test hook', () => {
  it('keeps one object on window with one member per device', () => {
    const reader = new SimulatedNfcTagReader();
    registerTestHook('nfc', reader.testApi());
    registerTestHook('nfcDispatch', new SimulatedNfcDispatchChannel().testApi());
    expect(Object.keys(window.__terminal ?? {})).toEqual(['nfc', 'nfcDispatch']);
    expect(readTestHook('nfc')?.isSessionOpen()).toBe(false);
    // The API's functions call the reader itself, so switching NFC off here changes what
    // `reader.isAvailable()` answers.
    readTestHook('nfc')?.setAvailable(false);
    return expect(reader.isAvailable()).resolves.toBe(false);
  });
});
