import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  AuthorizationStatus,
} from '@notifee/react-native';
import * as Application from 'expo-application';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { PermissionsAndroid } from 'react-native';

import type { BackgroundExecution, BackgroundExecutionConfig } from './backgroundExecution.types';

/**
 * Android: a notifee foreground service with an ongoing notification. The app's manifest declares the
 * service with the camera, microphone and media-projection types (see plugins/withMeetingService.js).
 *
 * The Wi-Fi lock of the configuration is not taken: no maintained React Native library offers one, and
 * the meeting's own media stream keeps the radio active while the screen is shared.
 */
const channelId = 'meeting-background';
const notificationId = 'meeting-background';

// The service lives until disable() stops it, so its task never settles on its own.
notifee.registerForegroundService(() => new Promise<void>(() => undefined));

let configuration: BackgroundExecutionConfig | null = null;
let running = false;

const importanceLevels: readonly AndroidImportance[] = [
  AndroidImportance.LOW,
  AndroidImportance.DEFAULT,
  AndroidImportance.HIGH,
];

/** Only the types whose runtime permission is held: Android refuses a service type it cannot back. */
async function serviceTypes(): Promise<AndroidForegroundServiceType[]> {
  const types: AndroidForegroundServiceType[] = [];
  if (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO)) {
    types.push(AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE);
  }
  if (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.CAMERA)) {
    types.push(AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CAMERA);
  }
  // The capture consent was given just before the service starts, which permits this type.
  return types.length > 0
    ? types
    : [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MEDIA_PROJECTION];
}

async function askBatteryExemption(): Promise<void> {
  if (!(await notifee.isBatteryOptimizationEnabled())) return;
  try {
    await startActivityAsync(ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, {
      data: `package:${Application.applicationId ?? ''}`,
    });
  } catch {
    // A device without this system dialog keeps its battery settings; the service still runs.
  }
}

export const backgroundExecution: BackgroundExecution = {
  available: true,

  async initialize(config) {
    const settings = await notifee.requestPermission();
    if (settings.authorizationStatus === AuthorizationStatus.DENIED) return false;
    await notifee.createChannel({
      id: channelId,
      name: config.notificationTitle,
      importance: importanceLevels[config.notificationImportance] ?? AndroidImportance.LOW,
      badge: config.showBadge,
    });
    if (config.requestBatteryOptimizationExemption) await askBatteryExemption();
    configuration = config;
    return true;
  },

  async enable() {
    if (!configuration) return false;
    await notifee.displayNotification({
      id: notificationId,
      title: configuration.notificationTitle,
      body: configuration.notificationText,
      android: {
        channelId,
        asForegroundService: true,
        ongoing: true,
        smallIcon: configuration.notificationIcon.name,
        foregroundServiceTypes: await serviceTypes(),
        pressAction: { id: 'default' },
      },
    });
    running = true;
    return true;
  },

  isEnabled: () => running,

  async disable() {
    running = false;
    await notifee.stopForegroundService();
  },
};
