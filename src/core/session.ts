import type { LoginRequest } from '../../contract/auth';
import { isJsonObject, type JsonMap } from '../lib/json';
import { AppUser } from '../models/models';
import { ApiException, NetworkException, type ApiClient } from './apiClient';
import { isServiceFailure } from './apiErrors';
import { endpoints } from './endpoints';
import { failedMessage } from './networkFailure';
import { Store } from '../lib/store';

export const AuthState = {
  unknown: 'unknown',
  signedOut: 'signedOut',
  signedIn: 'signedIn',
} as const;
export type AuthState = (typeof AuthState)[keyof typeof AuthState];

/** Who is signed in, as one immutable value; a new object after every change. */
export interface SessionSnapshot {
  readonly state: AuthState;
  readonly user: AppUser | null;
}

/** The "user" object of an answer; an answer without one is no usable answer. */
function userFrom(answer: JsonMap): AppUser {
  const user = answer.user;
  if (!isJsonObject(user)) {
    throw new NetworkException(failedMessage(new TypeError('jawaban tanpa data "user"')));
  }
  return AppUser.fromJson(user);
}

/**
 * Holds who is signed in and announces every change to its listeners. The state is `signedIn`
 * exactly when a user is held.
 */
export class SessionController {
  private readonly store = new Store<SessionSnapshot>({ state: AuthState.unknown, user: null });

  constructor(private readonly api: ApiClient) {}

  get state(): AuthState {
    return this.store.snapshot.state;
  }

  get user(): AppUser | null {
    return this.store.snapshot.user;
  }

  /** The current state and user; replaced (never mutated) on every change. */
  get snapshot(): SessionSnapshot {
    return this.store.snapshot;
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  readonly subscribe = this.store.subscribe;

  /**
   * Decides the first state from the stored session. It always ends signed in or signed out: a refusal
   * removes the stored session, any other failure (no network, an unusable answer) keeps it for the
   * next attempt.
   */
  async bootstrap(): Promise<void> {
    const user = await this.storedSessionUser();
    this.set(user === null ? AuthState.signedOut : AuthState.signedIn, user);
  }

  /** Signs in; fails with the client's error, which the caller shows. */
  async signIn(email: string, password: string): Promise<void> {
    const body: LoginRequest = { email: email.trim(), password };
    const answer = await this.api.post(endpoints.login, body);
    this.set(AuthState.signedIn, userFrom(answer));
  }

  /** Ends the session locally whatever the service answers to the logout. */
  async signOut(): Promise<void> {
    try {
      await this.api.post(endpoints.logout);
    } catch {
      // The service may be unreachable or refuse; the local session ends regardless.
    }
    try {
      await this.api.clearSession();
    } finally {
      this.set(AuthState.signedOut, null);
    }
  }

  /** Re-reads the signed-in user; only a 401 ends the session, other failures change nothing. */
  async refresh(): Promise<void> {
    if (this.store.snapshot.state !== AuthState.signedIn || this.store.snapshot.user === null)
      return;
    let user: AppUser;
    try {
      user = userFrom(await this.api.get(endpoints.me));
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        try {
          await this.api.clearSession();
        } finally {
          this.set(AuthState.signedOut, null);
        }
        return;
      }
      if (isServiceFailure(error)) return;
      throw error;
    }
    this.set(AuthState.signedIn, user);
  }

  private async storedSessionUser(): Promise<AppUser | null> {
    try {
      await this.api.restore();
      if (this.api.cookie === null) return null;
      return userFrom(await this.api.get(endpoints.me));
    } catch (error) {
      if (error instanceof ApiException) await this.forgetSession();
      return null;
    }
  }

  // A refused session is gone already in memory; failing to delete it from storage must not keep
  // the app from deciding.
  private async forgetSession(): Promise<void> {
    try {
      await this.api.clearSession();
    } catch {
      // the next start asks the service again and is refused again
    }
  }

  /** The one way state changes: assigns both fields, then notifies every listener. */
  private set(state: AuthState, user: AppUser | null): void {
    this.store.set({ state, user });
  }
}
