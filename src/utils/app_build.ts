/**
 * The installed build number, which every backend call sends as "appVersionBuild". Start-up
 * stage two fills it from the package information.
 */
export class AppBuild {
  private constructor() {}

  private static _number: string | undefined;

  /** @throws Error when read before start-up stage two set it. */
  static get number(): string {
    if (AppBuild._number === undefined) {
      throw new Error('The build number is read before start-up stage two set it');
    }
    return AppBuild._number;
  }

  static set number(value: string) {
    AppBuild._number = value;
  }

  /** Back to the state of a fresh process; for tests. */
  static resetForTest(): void {
    AppBuild._number = undefined;
  }
}
