/** The signed-in user's own account: password and profile photo. */
import type { PasswordChangeRequest } from '../../contract/profile';
import type { ApiClient } from '../core/apiClient';
import { endpoints } from '../core/endpoints';
import type { UploadFile } from '../platform/uploadSource.types';

/** Replaces the password `current` with `next`. */
export async function changePassword(api: ApiClient, current: string, next: string): Promise<void> {
  const body: PasswordChangeRequest = { currentPassword: current, newPassword: next };
  await api.patch(endpoints.password, body);
}

/** Uploads `file` as the user's profile photo. */
export async function uploadAvatar(api: ApiClient, file: UploadFile): Promise<void> {
  await api.uploadFile(endpoints.avatar, file);
}

/** Removes the user's profile photo. */
export async function removeAvatar(api: ApiClient): Promise<void> {
  await api.delete(endpoints.avatar);
}
