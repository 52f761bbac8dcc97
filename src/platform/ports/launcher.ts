// Opens tel:, mailto: and https: addresses in the system's handler.
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}
