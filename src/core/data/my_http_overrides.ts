/**
 * Process-wide network settings. The web view and the browser validate server certificates
 * themselves, and nothing here relaxes that: installing it only marks that start-up ran this step.
 */
export class MyHttpOverrides {
  private static _installed = false;

  static install(): void {
    MyHttpOverrides._installed = true;
  }

  static get installed(): boolean {
    return MyHttpOverrides._installed;
  }
}
