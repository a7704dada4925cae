/** The channel the build names (`VITE_CHANNEL`), else the default one. */
function buildChannel(): string {
  const channel = import.meta.env.VITE_CHANNEL;
  return channel && channel.trim() !== '' ? channel : 'oppo';
}

/** This package's version name and code, and the channel it is installed from. */
export const PACKAGE = {
  versionName: '1.0.2',
  versionCode: 102,
  channel: buildChannel(),
} as const;
