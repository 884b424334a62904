/** The installed version and build number, fixed when the app is built. */
export class AppPackageInfo {
  constructor(
    readonly version: string,
    readonly buildNumber: string,
  ) {}

  /** This build's own numbers; empty texts where the build gave none. */
  static fromBuild(): AppPackageInfo {
    const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
    const build = typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '';
    return new AppPackageInfo(version, build);
  }
}
