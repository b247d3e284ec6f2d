import { Capacitor, registerPlugin } from '@capacitor/core';
import { registerTestHook } from '@/core/platform/test_hook';

/** The native channel "nfc_dispatch_channel": switches Android's foreground dispatch of NFC intents. */
export interface NfcDispatchChannel {
  startForegroundDispatch(): Promise<unknown>;
  stopForegroundDispatch(): Promise<unknown>;
}

/** What the browser's test hook shows of the simulated channel. */
export interface NfcDispatchTestApi {
  /** Whether the foreground dispatch is on. */
  isOn(): boolean;
  /** The methods called so far, in order. */
  calls(): string[];
}

declare module '@/core/platform/test_hook' {
  interface TerminalTestHooks {
    nfcDispatch: NfcDispatchTestApi;
  }
}

/** Records the switch, standing in for the Android side in browser builds. */
export class SimulatedNfcDispatchChannel implements NfcDispatchChannel {
  private on = false;
  private readonly log: string[] = [];

  async startForegroundDispatch(): Promise<unknown> {
    this.on = true;
    this.log.push('startForegroundDispatch');
    return null;
  }

  async stopForegroundDispatch(): Promise<unknown> {
    this.on = false;
    this.log.push('stopForegroundDispatch');
    return null;
  }

  get isOn(): boolean {
    return this.on;
  }

  get calls(): readonly string[] {
    return this.log;
  }

  testApi(): NfcDispatchTestApi {
    return { isOn: () => this.on, calls: () => [...this.log] };
  }
}

let channel: NfcDispatchChannel | undefined;

function chooseChannel(): NfcDispatchChannel {
  if (__TEST_HOOK__ && !Capacitor.isNativePlatform()) {
    const simulated = new SimulatedNfcDispatchChannel();
    registerTestHook('nfcDispatch', simulated.testApi());
    return simulated;
  }
  // On the web the plugin proxy rejects every call ("not implemented"); callers ignore that.
  return registerPlugin<NfcDispatchChannel>('nfc_dispatch_channel');
}

export function defaultNfcDispatchChannel(): NfcDispatchChannel {
  return (channel ??= chooseChannel());
}
