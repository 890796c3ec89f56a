/** Where the self-update stands; what the update service shows its listeners. */
import type { AppRelease } from './models';

export const UpdateStage = {
  idle: 'idle',
  checking: 'checking',
  available: 'available',
  downloading: 'downloading',
  verifying: 'verifying',
  ready: 'ready',
  installing: 'installing',
  failed: 'failed',
} as const;
export type UpdateStage = (typeof UpdateStage)[keyof typeof UpdateStage];

export interface UpdateSnapshot {
  readonly stage: UpdateStage;
  readonly release: AppRelease | null;
  readonly progress: number;
  readonly error: string | null;
}
