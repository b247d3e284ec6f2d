/**
 * The start-up steps that belong to error reporting: the error log's initialisation and the
 * global error hooks. Kept apart so that start-up order is fixed here while the services grow.
 */
export interface StartupServices {
  /** Initialises the error log (device information, then the reports kept from earlier runs). */
  initializeErrorLog(): Promise<void>;
  /** Installs the hooks for uncaught errors of the UI and of the platform. */
  installErrorHooks(): void;
}

export const defaultStartupServices: StartupServices = {
  async initializeErrorLog() {},
  installErrorHooks() {},
};
