/*
 * Shared ground for the shell journeys: the home and menu expected for each of three roles, a
 * reader of the app's stored keys, and constants passed on from other modules.
 */
import type { Page } from 'playwright-core';
import { useStack } from './journey';
import { CUSTOMER_MENU } from './sign-in';
import type { Role } from './stack';

export const MOBILE_PHONE_CLAIM =
  'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/mobilephone';
export const COUNTRY_CLAIM = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/country';
export { OFFLINE_TEXT } from './sign-in';
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
export {
  FAILED_SIGN_OUT_KEYS,
  KEPT_KEYS,
  MEMO_KEYS,
  SESSION_END_KEYS,
} from '../../src/testing/session-end-keys';

/**
 * Each row holds a role, its home path without the leading slash, and its menu labels.
 */
export const homes: [Role, string, string[]][] = [
  ['Customer', 'your-door-step-customer', CUSTOMER_MENU],
  [
    'Mechanic',
    'your-door-step-mechanic',
    ['Your Door Step', 'Notifications', 'Service History', 'Profile', 'About'],
  ],
  [
    'FrontLineAdvisor',
    'your-door-step-fla',
    ['Your Door Step', 'Raise Request', 'Service History', 'About'],
  ],
];

/**
 * The keys go in as an argument because the callback runs in the browser and can't see the test's
 * variables. A key that isn't stored comes back as null rather than missing, so `['userId']` gives
 * `{ userId: null }` when nothing is stored under it.
 */
export const storage = (page: Page, keys: string[]) =>
  page.evaluate(
    (names) => Object.fromEntries(names.map((key) => [key, localStorage.getItem(key)])),
    keys,
  );

/** One stack for a file of shell journeys; see `useStack`. */
export const useShellStack = useStack;
