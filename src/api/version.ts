/** The release manifest the app updates itself from. */
import type { ApiClient } from '../core/apiClient';
import { endpoints } from '../core/endpoints';
import { AppRelease } from '../models/models';

/** The newest release the service offers. */
export async function fetchLatestRelease(api: ApiClient): Promise<AppRelease> {
  return AppRelease.fromJson(await api.get(endpoints.appVersion));
}
