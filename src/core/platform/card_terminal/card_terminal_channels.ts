import { Capacitor } from '@capacitor/core';
import type { MethodChannel } from '@varnoke/common';
import { niubizChannelName } from '@varnoke/niubiz';

import { registerTestHook } from '@/core/platform/test_hook';

import { CapacitorMethodChannel } from './capacitor_method_channel';
import { SimulatedNiubizTerminal, type NiubizTerminalTestApi } from './simulated_niubiz_terminal';

declare module '@/core/platform/test_hook' {
  interface TerminalTestHooks {
    niubiz: NiubizTerminalTestApi;
  }
}

let niubiz: MethodChannel | undefined;

/** The channel to the Niubiz software: the native plugin on a device, the simulated terminal in test builds. */
export function defaultNiubizChannel(): MethodChannel {
  if (niubiz) return niubiz;
  if (!Capacitor.isNativePlatform() && __TEST_HOOK__) {
    const simulated = new SimulatedNiubizTerminal();
    registerTestHook('niubiz', simulated.testApi());
    niubiz = simulated;
  } else {
    niubiz = new CapacitorMethodChannel(niubizChannelName, 'NiubizChannel');
  }
  return niubiz;
}
