/**
 * Android manifest and resources for keeping a meeting running while the app is not on screen:
 * - the app's own meeting service (modules/meeting-service) declared with the camera, microphone and
 *   media-projection types it starts with (Android refuses a type the manifest does not list);
 * - the media SDK's own screen-capture notification in the app's words;
 * - "ic_notification", the monochrome small icon of both notifications (Android draws a coloured launcher
 *   icon as a white square there).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins';

const serviceName = 'expo.modules.meetingservice.MeetingForegroundService';
const serviceTypes = 'camera|microphone|mediaProjection';

const strings: Readonly<Record<string, string>> = {
  media_projection_notification_title: 'Qel Meeting',
  media_projection_notification_text: 'Berbagi layar sedang berjalan',
  ongoing_notification_channel_name: 'Berbagi layar',
};

/** A video camera in white on nothing: the status bar tints it itself. */
export const notificationIcon = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M4,6h10.5a1.5,1.5 0,0 1,1.5 1.5v2.75l4.2,-3.15a0.5,0.5 0,0 1,0.8 0.4v9a0.5,0.5 0,0 1,-0.8 0.4L16,13.75v2.75a1.5,1.5 0,0 1,-1.5 1.5H4a1.5,1.5 0,0 1,-1.5 -1.5v-9A1.5,1.5 0,0 1,4 6z" />
</vector>
`;

const withServiceDeclaration: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const services = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== serviceName,
    );
    services.push({
      $: {
        'android:name': serviceName,
        'android:exported': 'false',
        'android:foregroundServiceType': serviceTypes,
      },
    });
    application.service = services;
    return mod;
  });

const withCaptureNotificationTexts: ConfigPlugin = (config) =>
  withStringsXml(config, (mod) => {
    let resources = mod.modResults;
    for (const [name, value] of Object.entries(strings)) {
      resources = AndroidConfig.Strings.setStringItem(
        [{ $: { name, translatable: 'false' }, _: value }],
        resources,
      );
    }
    mod.modResults = resources;
    return mod;
  });

const withNotificationIcon: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const drawables = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      mkdirSync(drawables, { recursive: true });
      writeFileSync(join(drawables, 'ic_notification.xml'), notificationIcon);
      return mod;
    },
  ]);

const withMeetingService: ConfigPlugin = (config) =>
  withNotificationIcon(withCaptureNotificationTexts(withServiceDeclaration(config)));

export default withMeetingService;
