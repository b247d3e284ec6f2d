import { registerPlugin } from '@capacitor/core';
import { MissingPluginException, PlatformException, type MethodChannel } from '@varnoke/common';

/**
 * The Capacitor plugin behind one native method channel (its Android side forwards each call to
 * the payment-terminal software): `invoke` takes the method and its argument map and resolves
 * with the native answer under `value`, or rejects with the native error's code and message.
 */
export interface MethodChannelPlugin {
  invoke(options: { method: string; args?: Readonly<Record<string, unknown>> }): Promise<{ value?: unknown }>;
}

interface CapacitorError {
  code?: unknown;
  message?: unknown;
  data?: unknown;
}

export class CapacitorMethodChannel implements MethodChannel {
  private readonly plugin: MethodChannelPlugin;

  constructor(
    readonly name: string,
    pluginName: string,
  ) {
    this.plugin = registerPlugin<MethodChannelPlugin>(pluginName);
  }

  async invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    try {
      const answer = await this.plugin.invoke(args === undefined ? { method } : { method, args });
      return answer?.value ?? null;
    } catch (e) {
      const error = (e ?? {}) as CapacitorError;
      const message = typeof error.message === 'string' ? error.message : null;
      if (error.code === 'UNIMPLEMENTED') throw new MissingPluginException(message ?? undefined);
      if (typeof error.code === 'string')
        throw new PlatformException(error.code, message, error.data ?? null);
      throw e;
    }
  }
}
