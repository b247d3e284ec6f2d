/*
 * Checks that the helper passes each of its two calls on to the channel its static factory
 * returns, and that both still resolve when the channel fails. Each case installs its own factory
 * before calling, since the helper asks the factory again on every call, and the hook below puts
 * the default back afterwards.
 */
import { registerPlugin } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  SimulatedNfcDispatchChannel,
  type NfcDispatchChannel,
} from '@/core/platform/nfc/nfc_dispatch_channel';
import { NfcHelper } from './nfc_helper';

/**
 * The field is static, so a replacement left in place would carry over into the following case.
 */
const original = NfcHelper.channel;
afterEach(() => {
  NfcHelper.channel = original;
});

describe('NfcHelper', () => {
  it('invokes the method of the same name on the channel', async () => {
    const channel = new SimulatedNfcDispatchChannel();
    NfcHelper.channel = () => channel;
    await NfcHelper.startForegroundDispatch();
    expect(channel.isOn).toBe(true);
    await NfcHelper.stopForegroundDispatch();
    expect(channel.calls).toEqual(['startForegroundDispatch', 'stopForegroundDispatch']);
    expect(channel.isOn).toBe(false);
  });

  it.each([
    ['a build without the native handler', () => registerPlugin<NfcDispatchChannel>('nfc_dispatch_channel')],
    [
      'a platform error',
      (): NfcDispatchChannel => ({
        startForegroundDispatch: () => Promise.reject(new Error('PlatformException')),
        stopForegroundDispatch: () => Promise.reject(new Error('PlatformException')),
      }),
    ],
    [
      'a channel that cannot be reached',
      (): NfcDispatchChannel => {
        // Thrown by the factory, before any promise exists; the helper absorbs it because it calls
        // the factory inside its try block.
        throw new Error('no channel');
      },
    ],
  ])('completes normally with %s', async (_name, channel) => {
    NfcHelper.channel = channel;
    await expect(NfcHelper.startForegroundDispatch()).resolves.toBeUndefined();
    await expect(NfcHelper.stopForegroundDispatch()).resolves.toBeUndefined();
  });
});
