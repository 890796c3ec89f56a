/**
 * Android manifest and resources for keeping a meeting running while the screen is shared:
 * - notifee's foreground service declared with the camera, microphone and media-projection types (the
 *   library itself declares a short service, which Android stops after a few minutes);
 * - the media SDK's own screen-capture notification in the app's words, with the launcher icon as the
 *   "ic_notification" it looks up (without one its notification has no valid icon).
 */
import {
  AndroidConfig,
  withAndroidManifest,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins';

const serviceName = 'app.notifee.core.ForegroundService';
const serviceTypes = 'camera|microphone|mediaProjection';

const strings: Readonly<Record<string, string>> = {
  media_projection_notification_title: 'Qel Meeting',
  media_projection_notification_text: 'Berbagi layar sedang berjalan',
  ongoing_notification_channel_name: 'Berbagi layar',
};

type ServiceAttributes = NonNullable<
  AndroidConfig.Manifest.ManifestApplication['service']
>[number]['$'];

const withForegroundService: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const services = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== serviceName,
    );
    // tools:replace is outside the typed attributes, which know only android:* names.
    const attributes: ServiceAttributes & Record<string, string> = {
      'android:name': serviceName,
      'android:exported': 'false',
      'android:foregroundServiceType': serviceTypes,
      'tools:replace': 'android:foregroundServiceType',
    };
    services.push({ $: attributes });
    application.service = services;
    return mod;
  });

type ValuesWithItems = AndroidConfig.Resources.ResourceXML['resources'] & {
  item?: { $: { name: string; type: string }; _: string }[];
};

const withCaptureNotification: ConfigPlugin = (config) =>
  withStringsXml(config, (mod) => {
    let resources = mod.modResults;
    for (const [name, value] of Object.entries(strings)) {
      resources = AndroidConfig.Strings.setStringItem(
        [{ $: { name, translatable: 'false' }, _: value }],
        resources,
      );
    }
    // An <item type="drawable"> alias; the typed resource file only knows colours, strings and styles.
    const values: ValuesWithItems = resources.resources;
    const items = (values.item ?? []).filter((item) => item.$.name !== 'ic_notification');
    items.push({ $: { name: 'ic_notification', type: 'drawable' }, _: '@mipmap/ic_launcher' });
    values.item = items;
    mod.modResults = resources;
    return mod;
  });

const withMeetingService: ConfigPlugin = (config) =>
  withCaptureNotification(withForegroundService(config));

export default withMeetingService;
