/** Paths on which the back button asks whether to leave the app instead of going back. */
export const EXIT_QUESTION_PATHS: readonly string[] = [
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

export type BackButtonAction = 'dismiss-modal' | 'dismiss-alert' | 'ask-exit' | 'go-back';

/** What one press of the back button does, given what is open and the current path. */
export function backButtonAction(state: {
  modalOpen: boolean;
  alertOpen: boolean;
  path: string;
}): BackButtonAction {
  if (state.modalOpen) return 'dismiss-modal';
  if (state.alertOpen) return 'dismiss-alert';
  return EXIT_QUESTION_PATHS.includes(state.path) ? 'ask-exit' : 'go-back';
}
