/** What the program needs to know about the operating system it runs on. */
export interface PlatformInfo {
  /** The phone's OS is Android (a browser running on Android included). */
  readonly isAndroid: boolean;
  /** Short runtime name for diagnostics: "web", "android", "node". */
  readonly runtime: string;
}
