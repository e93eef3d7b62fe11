/** The installed build: its version name (as shown to the user) and its build number, both texts. */
export interface PackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}
