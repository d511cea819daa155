import { FormGroup } from '@angular/forms';
import { SignInResult } from '../../core/api/api.models';
import { SessionKey } from '../../core/session/session-keys';
import { UserDetail } from '../../core/session/user-detail';

/** Stores a successful sign-in or sign-up answer: the number sent, then the four answer fields. */
export function storeSignInResult(phone: string, result: SignInResult): void {
  localStorage.setItem(SessionKey.phone_no, phone);
  localStorage.setItem(SessionKey.access_token, text(result.jwtToken));
  localStorage.setItem(SessionKey.otp, text(result.otp));
  localStorage.setItem(SessionKey.tokenType, text(result.tokenType));
  localStorage.setItem(SessionKey.userId, text(result.userId));
}

/** Stores the user record and the user keys taken from it. */
export function storeUserDetail(record: UserDetail, languagecode: string): void {
  localStorage.setItem(SessionKey.languagecode, languagecode);
  localStorage.setItem(SessionKey.language, text(record.language));
  localStorage.setItem(SessionKey.UserType, text(record.usertype));
  localStorage.setItem(SessionKey.usercountryCode, text(record.usercountryCode));
  localStorage.setItem(SessionKey.userDetail, JSON.stringify(record));
}

/** The stored push token, or null when none is stored. */
export function storedPushToken(): string | null {
  return localStorage.getItem(SessionKey.pushToken) || null;
}

/** The `content` of an answer when it is a record, else undefined. */
export function recordOf<T extends object>(answer: unknown): T | undefined {
  const content = (answer as { content?: unknown } | null | undefined)?.content;
  return content && typeof content === 'object' && !Array.isArray(content)
    ? (content as T)
    : undefined;
}

/** Marks every control of the form touched, nested groups included. */
export function validateAllFormFields(form: FormGroup): void {
  for (const name of Object.keys(form.controls)) {
    const control = form.get(name);
    if (control instanceof FormGroup) validateAllFormFields(control);
    else control?.markAsTouched({ onlySelf: true });
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
