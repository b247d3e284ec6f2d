/** The name of the screen on show, for error reports. Nothing clears it. */
export class ScreenTracker {
  static readonly instance = new ScreenTracker();

  private name: string | null = null;

  private constructor() {}

  get currentScreen(): string | null {
    return this.name;
  }

  setCurrentScreen(name: string): void {
    this.name = name;
  }
}
