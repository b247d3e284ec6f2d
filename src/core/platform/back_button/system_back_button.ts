import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { registerTestHook } from '@/core/platform/test_hook';

/** The device's back key (Android) and leaving the app when back is pressed at the root. */
export interface SystemBackButton {
  /** Listens to the back key; while a listener is set the platform does not go back on its own. */
  listen(onBack: () => void): () => void;
  /** Closes the app, as the back key does at the root of a native page stack. */
  exitApp(): void;
}

export class CapacitorSystemBackButton implements SystemBackButton {
  listen(onBack: () => void): () => void {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      void handle.then((h) => h.remove());
    };
  }

  exitApp(): void {
    void App.exitApp();
  }
}

export interface BackButtonTestApi {
  /** Presses the device's back key. */
  press(): void;
  /** How many times the app asked to be closed. */
  exits(): number;
}

declare module '@/core/platform/test_hook' {
  interface TerminalTestHooks {
    backButton: BackButtonTestApi;
  }
}

/** A back key the test hook presses; closing the app is only counted. */
export class SimulatedSystemBackButton implements SystemBackButton {
  private readonly listeners = new Set<() => void>();
  private exitCount = 0;

  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    return () => this.listeners.delete(onBack);
  }

  exitApp(): void {
    this.exitCount += 1;
  }

  press(): void {
    // The platform hands the key to the last listener only.
    const last = [...this.listeners].pop();
    last?.();
  }

  testApi(): BackButtonTestApi {
    return { press: () => this.press(), exits: () => this.exitCount };
  }
}

/** A browser has no back key of its own: its back goes through the history. */
class NoSystemBackButton implements SystemBackButton {
  listen(): () => void {
    return () => {};
  }
  exitApp(): void {}
}

let button: SystemBackButton | undefined;

function choose(): SystemBackButton {
  if (Capacitor.isNativePlatform()) return new CapacitorSystemBackButton();
  if (__TEST_HOOK__) {
    const simulated = new SimulatedSystemBackButton();
    registerTestHook('backButton', simulated.testApi());
    return simulated;
  }
  return new NoSystemBackButton();
}

/** The one back key of the run: Capacitor's on Android, simulated in test builds, none in a browser. */
export function defaultSystemBackButton(): SystemBackButton {
  return (button ??= choose());
}
