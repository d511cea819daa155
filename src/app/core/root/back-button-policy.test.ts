/*
 * Checks the order in which backButtonAction decides: an open modal first, then an open alert,
 * then the path. The two lists feed one table of path cases run with nothing open.
 */
import { backButtonAction } from './back-button-policy';

// Written out by hand: the sign-in page and every menu destination but queries and feedback.
const ASK_EXIT = [
  '/login',
  '/your-door-step-customer',
  '/push-notification',
  '/tractors',
  '/service-history',
  '/edit-profile',
  '/about-us',
  '/your-door-step-mechanic',
  '/raise-request-fla',
  '/service-history-fla',
  '/your-door-step-fla',
];

/**
 * The last five are near misses: a query string, a trailing slash, a shorter word, no leading
 * slash and empty text all end in going back, because the path must match whole.
 */
const GO_BACK = [
  '/queries-feedback',
  '/service-request',
  '/job-done-form',
  '/job-done-document',
  '/otp-verify',
  '/signup-country-select',
  '/signup-with-customer',
  '/service-detail',
  '/select-mechanic',
  '/accept-request',
  '/near-by-location',
  '/near-by-location-fla',
  '/service-center-list',
  '/login?x=1',
  '/tractors/',
  '/tractor',
  'tractors',
  '',
];

describe('backButtonAction', () => {
  // Each path would give another action with nothing open, so a row fails if the path is consulted
  // too early.
  it.each([
    [true, true, '/login', 'dismiss-modal'],
    [true, false, '/queries-feedback', 'dismiss-modal'],
    [false, true, '/login', 'dismiss-alert'],
    [false, true, '/service-request', 'dismiss-alert'],
  ])('modal %s, alert %s on %j: %s', (modalOpen, alertOpen, path, expected) => {
    expect(backButtonAction({ modalOpen, alertOpen, path })).toBe(expected);
  });

  it.each([
    ...ASK_EXIT.map((path) => [path, 'ask-exit'] as const),
    ...GO_BACK.map((path) => [path, 'go-back'] as const),
  ])('with nothing open on %j: %s', (path, expected) => {
    expect(backButtonAction({ modalOpen: false, alertOpen: false, path })).toBe(expected);
  });
});
