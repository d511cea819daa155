import { PageName, pageUrl } from '../routing/page-paths';

/** Pages on which the back button asks whether to leave the app instead of going back. */
const EXIT_QUESTION_PAGES: readonly PageName[] = [
  'login',
  'yourDoorStepCustomer',
  'pushNotification',
  'tractors',
  'serviceHistory',
  'editProfile',
  'aboutUs',
  'yourDoorStepMechanic',
  'raiseRequestFla',
  'serviceHistoryFla',
  'yourDoorStepFla',
];

/** The same pages as the router's location reports them. */
export const EXIT_QUESTION_PATHS: readonly string[] = EXIT_QUESTION_PAGES.map(pageUrl);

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
