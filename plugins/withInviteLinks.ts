/**
 * App Links for the invites of the deployment the app is built for: "{base URL}/room/…" opens the app,
 * verified against the deployment's own asset links, instead of the browser.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

// JSON, not the TypeScript module: the config plugin loader compiles only this file itself.
import deployment from '../src/core/deployment.json';

/** The `<data>` of the invite filter for `baseUrl`, read the way the app reads its address. */
function inviteLinkData(baseUrl: string): Record<string, string> {
  const address = new URL(baseUrl.trim());
  const data: Record<string, string> = {
    scheme: address.protocol.replace(/:$/, ''),
    host: address.hostname,
    pathPrefix: '/room/',
  };
  if (address.port !== '') data.port = address.port;
  return data;
}

const withInviteLinks: ConfigPlugin = (config) => {
  // The same build-time setting the bundle inlines; the CLI loads .env files before the plugins run.
  const baseUrl = process.env.EXPO_PUBLIC_BASE_URL || deployment.defaultBaseUrl;
  const android = config.android ?? {};
  android.intentFilters = [
    ...(android.intentFilters ?? []),
    {
      action: 'VIEW',
      autoVerify: true,
      data: [inviteLinkData(baseUrl)],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
  return { ...config, android };
};

export default withInviteLinks;
