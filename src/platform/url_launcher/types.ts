/** Opens addresses in another application (the browser, a store, the dialler). */
export interface UrlLauncher {
  /** Whether the address is one this launcher would open. */
  canLaunch(url: string): boolean;
  /** Opens it; false when it was refused or could not be opened. */
  launch(url: string): Promise<boolean>;
}
