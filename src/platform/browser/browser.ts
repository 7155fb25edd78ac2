export interface OpenedLink {
  url: string;
  target: string;
  options: string;
}

/** The in-app browser; target "_system" hands the link to the system browser. */
export interface InAppBrowser {
  open(url: string, target: string, options?: string): void;
}
