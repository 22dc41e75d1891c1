// A readable name for a signed-in device, from its user agent.
export function deviceLabel(userAgent: string | undefined): string {
  const ua = userAgent ?? '';
  // Order decides here: Android user agents usually contain "Linux" too, and iPhone ones "like Mac
  // OS X", so the narrower names are tested first.
  const platform = /Android/i.test(ua)
    ? 'Android'
    : /iPhone|iPad/i.test(ua)
      ? 'iOS'
      : /Windows/i.test(ua)
        ? 'Windows'
        : /Mac OS X/i.test(ua)
          ? 'macOS'
          : /Linux/i.test(ua)
            ? 'Linux'
            : '';
  // Edge also sends Chrome/ and Safari/, and Chrome sends Safari/, so Safari is tried after them.
  const client = /Edg\//.test(ua)
    ? 'Edge'
    : /Chrome\//.test(ua)
      ? 'Chrome'
      : /Firefox\//.test(ua)
        ? 'Firefox'
        : /Safari\//.test(ua)
          ? 'Safari'
          : /okhttp|Expo|Quorvane/i.test(ua)
            ? 'Quorvane app'
            : '';
  if (client && platform) return `${client} on ${platform}`;
  return client || platform || 'Unknown device';
}
