/** Every local-storage key the app uses. */
export const SessionKey = {
  access_token: 'access_token',
  tokenType: 'tokenType',
  userId: 'userId',
  phone_no: 'phone_no',
  otp: 'otp',
  UserType: 'UserType',
  userDetail: 'userDetail',
  languagecode: 'languagecode',
  language: 'language',
  usercountryCode: 'usercountryCode',
  uuid: 'uuid',
  mykey: 'mykey',
  isSignin: 'isSignin',
  pushToken: 'pushToken',
  lang: 'lang',
  audiolist: 'audiolist',
  selectedLanguage: 'selectedLanguage',
} as const;

export type SessionKeyName = keyof typeof SessionKey;

/** The signed-in user's own keys: every way out of a session removes them first, in this order. */
const SIGNED_IN_KEYS: readonly SessionKeyName[] = [
  'isSignin',
  'phone_no',
  'userId',
  'access_token',
  'UserType',
  'userDetail',
  'uuid',
];

/** Removed, in this order, by a completed sign-out and by an expired session. */
export const SESSION_END_KEYS: readonly SessionKeyName[] = [
  ...SIGNED_IN_KEYS,
  'languagecode',
  'language',
  'otp',
  'tokenType',
  'usercountryCode',
  'mykey',
];

/** Removed, in this order, by a sign-out whose back-end call failed. */
export const FAILED_SIGN_OUT_KEYS: readonly SessionKeyName[] = [...SIGNED_IN_KEYS, 'mykey'];
