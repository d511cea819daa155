import { SignInResult } from '../../core/api/api.models';
import { SessionStore, readRecord } from '../../core/session/session.store';
import { UserDetail } from '../../core/session/user-detail';

/** Stores a successful sign-in or sign-up answer: the number sent, then the four answer fields. */
export function storeSignInResult(
  session: SessionStore,
  phone: string,
  result: SignInResult,
): void {
  session.set('phone_no', phone);
  session.set('access_token', text(result.jwtToken));
  session.set('otp', text(result.otp));
  session.set('tokenType', text(result.tokenType));
  session.set('userId', text(result.userId));
}

/** Stores the user record and the user keys taken from it. */
export function storeUserDetail(
  session: SessionStore,
  record: UserDetail,
  languagecode: string,
): void {
  session.set('languagecode', languagecode);
  session.set('language', text(record.language));
  session.set('UserType', text(record.usertype));
  session.set('usercountryCode', text(record.usercountryCode));
  session.setUserDetail(record);
}

/** The stored push token, or null when none is stored. */
export function storedPushToken(session: SessionStore): string | null {
  return session.get('pushToken') || null;
}

/** The `content` of an answer when it is a record, else undefined. */
export function recordOf<T extends object>(answer: unknown): T | undefined {
  return readRecord<T>((answer as { content?: unknown } | null | undefined)?.content);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
