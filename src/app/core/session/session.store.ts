import { Injectable } from '@angular/core';
import { SessionKey, SessionKeyName } from './session-keys';
import { UserDetail } from './user-detail';

/**
 * The session kept on the phone, one string per key. Every read and write of stored session data
 * goes through here; nothing else touches `localStorage`.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  get(key: SessionKeyName): string | null {
    try {
      return localStorage.getItem(SessionKey[key]);
    } catch {
      return null;
    }
  }

  /** The stored text, or `''` when the key is not set. */
  text(key: SessionKeyName): string {
    return this.get(key) ?? '';
  }

  has(key: SessionKeyName): boolean {
    return this.get(key) !== null;
  }

  set(key: SessionKeyName, value: string): void {
    localStorage.setItem(SessionKey[key], value);
  }

  remove(key: SessionKeyName): void {
    localStorage.removeItem(SessionKey[key]);
  }

  removeAll(keys: readonly SessionKeyName[]): void {
    for (const key of keys) this.remove(key);
  }

  /** A key holding JSON; absent when unset or not valid JSON. */
  readJson<T>(key: SessionKeyName): T | undefined {
    const text = this.get(key);
    if (!text) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  writeJson(key: SessionKeyName, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  /** A key holding a JSON object; absent when unset, not valid JSON or not an object. */
  readRecord<T extends object>(key: SessionKeyName): T | undefined {
    return readRecord<T>(this.readJson<unknown>(key));
  }

  /** The stored user record; absent when unset or not a JSON object. */
  userDetail(): UserDetail | undefined {
    return this.readRecord<UserDetail>('userDetail');
  }

  setUserDetail(detail: UserDetail): void {
    this.writeJson('userDetail', detail);
  }

  /** The signed-in role as stored under `UserType` (`''` when none). */
  role(): string {
    return this.text('UserType');
  }

  userId(): string {
    return this.text('userId');
  }

  token(): string {
    return this.text('access_token');
  }

  isSignedIn(): boolean {
    return this.token() !== '';
  }
}

/** `value` when it is a plain JSON object, else absent. */
export function readRecord<T extends object>(value: unknown): T | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined;
}
