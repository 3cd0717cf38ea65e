// The installed app's version name, fixed when the app is built.

declare global {
  /** The package version, put in by the build. */
  const __APP_VERSION__: string | undefined;
}

export interface PackageInfo {
  /** The version name, such as "1.2.0"; fails when it is not known. */
  version(): Promise<string>;
}

export function createBrowserPackageInfo(): PackageInfo {
  return {
    async version() {
      const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
      if (!version) throw new Error('App version not known');
      return version;
    },
  };
}
