import { defaultNfcDispatchChannel, type NfcDispatchChannel } from '@/core/platform/nfc/nfc_dispatch_channel';

/** Switches the foreground dispatch of NFC intents on and off around the screens that read stickers. */
export class NfcHelper {
  /** The channel used; tests put their own here. */
  static channel: () => NfcDispatchChannel = defaultNfcDispatchChannel;

  static async startForegroundDispatch(): Promise<void> {
    await NfcHelper.invoke((c) => c.startForegroundDispatch());
  }

  static async stopForegroundDispatch(): Promise<void> {
    await NfcHelper.invoke((c) => c.stopForegroundDispatch());
  }

  private static async invoke(call: (channel: NfcDispatchChannel) => Promise<unknown>): Promise<void> {
    try {
      await call(NfcHelper.channel());
    } catch {
      // A build without the native handler, or a platform error: the screens go on without it.
    }
  }
}
