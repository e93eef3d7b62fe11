/** The device's network interfaces, as far as the platform lets an application see them. */
export interface NetworkInterfaces {
  /** The names of the interfaces (for instance "wlan0", "tun0"); empty where none can be listed. */
  listNames(): Promise<string[]>;
}
