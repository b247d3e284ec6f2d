export enum AppEnvironment {
  dev = 'dev',
  staging = 'staging',
  prod = 'prod',
}

/** The build environment, fixed when the app is built (APP_ENV, "prod" unless set). */
export class Environment {
  private static _instance: Environment | undefined;

  static get instance(): Environment {
    return (Environment._instance ??= new Environment());
  }

  get currentEnvironment(): AppEnvironment {
    const name = typeof __APP_ENV__ === 'string' ? __APP_ENV__ : 'prod';
    return (Object.values(AppEnvironment) as string[]).includes(name)
      ? (name as AppEnvironment)
      : AppEnvironment.prod;
  }

  get enableLogging(): boolean {
    return this.currentEnvironment !== AppEnvironment.prod;
  }
}
