/*
 * Picks the printer implementation on the first request and hands the same instance to later
 * callers.
 */
import { Capacitor } from '@capacitor/core';

import { registerTestHook } from '@/core/platform/test_hook';

import { AbsentBuiltInPrinter, type BuiltInPrinter } from './builtin_printer';
import { CapacitorBuiltInPrinter } from './capacitor_builtin_printer';
import { SimulatedBuiltInPrinter } from './simulated_builtin_printer';

let printer: BuiltInPrinter | undefined;

function choosePrinter(): BuiltInPrinter {
  // Comes before the test flag, so a test build on a device still uses the native plugin.
  if (Capacitor.isNativePlatform()) return new CapacitorBuiltInPrinter();
  if (__TEST_HOOK__) {
    const simulated = new SimulatedBuiltInPrinter();
    // The hook controls the very instance the app prints to.
    registerTestHook('builtInPrinter', simulated.testApi());
    return simulated;
  }
  return new AbsentBuiltInPrinter();
}

/** The one client of the built-in printer service, kept for the whole run. */
export function defaultBuiltInPrinter(): BuiltInPrinter {
  return (printer ??= choosePrinter());
}
