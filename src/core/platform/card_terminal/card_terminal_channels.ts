import { Capacitor } from '@capacitor/core';
import type { MethodChannel } from '@varnoke/common';
import { izipayChannelName } from '@varnoke/izipay';
import { niubizChannelName } from '@varnoke/niubiz';

import { registerTestHook } from '@/core/platform/test_hook';

import { CapacitorMethodChannel } from './capacitor_method_channel';
import { SimulatedIzipayTerminal, type IzipayTerminalTestApi } from './simulated_izipay_terminal';
import { SimulatedNiubizTerminal, type NiubizTerminalTestApi } from './simulated_niubiz_terminal';

declare module '@/core/platform/test_hook' {
  interface TerminalTestHooks {
    niubiz: NiubizTerminalTestApi;
    izipay: IzipayTerminalTestApi;
  }
}

let niubiz: MethodChannel | undefined;
let izipay: MethodChannel | undefined;

/** The channel to the Niubiz software: the native plugin on a device, the simulated terminal in test builds. */
export function defaultNiubizChannel(): MethodChannel {
  if (niubiz) return niubiz;
  // The build flag first and written out, so a production build drops the simulated terminals.
  if (__TEST_HOOK__ && !Capacitor.isNativePlatform()) {
    const simulated = new SimulatedNiubizTerminal();
    registerTestHook('niubiz', simulated.testApi());
    niubiz = simulated;
  } else {
    niubiz = new CapacitorMethodChannel(niubizChannelName, 'NiubizChannel');
  }
  return niubiz;
}

/** The channel to the Izipay software: the native plugin on a device, the simulated terminal in test builds. */
export function defaultIzipayChannel(): MethodChannel {
  if (izipay) return izipay;
  // The build flag first and written out, so a production build drops the simulated terminals.
  if (__TEST_HOOK__ && !Capacitor.isNativePlatform()) {
    const terminal = new SimulatedIzipayTerminal();
    registerTestHook('izipay', terminal.testApi());
    izipay = terminal;
  } else {
    izipay = new CapacitorMethodChannel(izipayChannelName, 'IzipayChannel');
  }
  return izipay;
}
