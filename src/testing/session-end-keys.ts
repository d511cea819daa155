import { SessionKey as k } from '../app/core/session/session-keys';

// What each way out of a session leaves in storage, as the unit tests and the journeys expect it.

/** Removed first, in this order, by every sign-out, whatever the back end answered. */
const SIGNED_IN_KEYS = [
  k.isSignin,
  k.phone_no,
  k.userId,
  k.access_token,
  k.UserType,
  k.userDetail,
  k.uuid,
];

/** Removed, in this order, by a completed sign-out and by an expired session. */
export const SESSION_END_KEYS: string[] = [
  ...SIGNED_IN_KEYS,
  ...[k.languagecode, k.language, k.otp, k.tokenType, k.usercountryCode, k.mykey],
];

/** Removed, in this order, by a sign-out whose back-end call failed. */
export const FAILED_SIGN_OUT_KEYS: string[] = [...SIGNED_IN_KEYS, k.mykey];

/** Kept by every sign-out: the phone's choices, not the user's. */
export const KEPT_KEYS: string[] = [k.lang, k.pushToken, k.selectedLanguage];

/** The voice memo belongs to the user who recorded it: every sign-out removes it. */
export const MEMO_KEYS: string[] = [k.audiolist];
