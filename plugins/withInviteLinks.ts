/**
 * App Links for the invites of the deployment the app is built for: "{base URL}/room/…" opens the app,
 * verified against the deployment's own asset links, instead of the browser.
 */
import type { ExpoConfig } from 'expo/config';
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

/**
 * The invite filter for the build's address. Without an address the app talks to the local service on
 * the phone's own loopback, which no invite ever names: there is no filter. Android verifies App Links
 * over https only, so an http address (a debug build for a development machine) gets a plain filter.
 */
export function inviteLinkFilter(
  baseUrl: string | undefined,
): NonNullable<ExpoConfig['android']>['intentFilters'] {
  if (!baseUrl) {
    console.warn(
      `withInviteLinks: EXPO_PUBLIC_BASE_URL is not set, so the app uses ${deployment.defaultBaseUrl} and claims no invite links.`,
    );
    return [];
  }
  const data = inviteLinkData(baseUrl);
  return [
    {
      action: 'VIEW',
      ...(data.scheme === 'https' ? { autoVerify: true } : {}),
      data: [data],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

const withInviteLinks: ConfigPlugin = (config) => {
  // The same build-time setting the bundle inlines; the CLI loads .env files before the plugins run.
  const android = config.android ?? {};
  android.intentFilters = [
    ...(android.intentFilters ?? []),
    ...(inviteLinkFilter(process.env.EXPO_PUBLIC_BASE_URL?.trim()) ?? []),
  ];
  return { ...config, android };
};

export default withInviteLinks;
