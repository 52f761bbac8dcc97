// Emulator settings are written host:port, as the Firebase tools print them.

/** "127.0.0.1:5001" (with or without "http://") as host and port. */
export function hostAndPort(setting: string): { host: string; port: number } {
  const bare = setting
    .trim()
    .replace(/^https?:\/\//, '')
    .replace(/\/+$/, '');
  const colon = bare.lastIndexOf(':');
  const port = Number(bare.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`An emulator host is written host:port, not "${setting}"`);
  }
  return { host: bare.slice(0, colon).replace(/^\[(.*)\]$/, '$1'), port };
}
