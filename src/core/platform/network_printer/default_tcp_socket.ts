import { Capacitor } from '@capacitor/core';

import { registerTestHook } from '@/core/platform/test_hook';

import { CapacitorTcpSocketFactory } from './capacitor_tcp_socket';
import { SimulatedNetworkPrinters } from './simulated_network_printer';
import { UnavailableTcpSocketFactory, type TcpSocketFactory } from './tcp_socket';

let factory: TcpSocketFactory | undefined;

function chooseFactory(): TcpSocketFactory {
  if (Capacitor.isNativePlatform()) return new CapacitorTcpSocketFactory();
  if (__TEST_HOOK__) {
    // A browser has no raw sockets: development and test builds print to the simulated printers.
    const simulated = new SimulatedNetworkPrinters();
    registerTestHook('networkPrinter', simulated.testApi());
    return simulated;
  }
  return new UnavailableTcpSocketFactory();
}

/** The run's TCP sockets: the native plugin on Android, simulated printers in test builds. */
export function defaultTcpSocketFactory(): TcpSocketFactory {
  return (factory ??= chooseFactory());
}
