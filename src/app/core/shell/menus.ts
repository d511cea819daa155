/*
 * Holds the side-menu rows as fixed data, one list per role, with array order as row order. Rows
 * that lead to the same page in several lists are mostly single shared objects, so changing one
 * through a list changes it in the others too. Paths come from PAGE_PATHS, which keeps the menu in
 * step with routing.
 */
import { PAGE_PATHS } from '../routing/page-paths';

/** One side-menu entry: picture path, English label (shown translated in upper case), page path. */
export interface MenuEntry {
  iconName: string;
  /**
   * Also the source of the translation key: 'Queries & feedback' is looked up as 'QUERIES &
   * FEEDBACK', so rewording a label needs a matching key in the translation files.
   */
  displayText: string;
  url: string;
}

/** The side-menu header of the signed-in user; `usertype` is set by role routing only. */
export interface MenuHeader {
  name: string;
  phone: string;
  contry: string;
  usertype?: string;
}

const HOME_ICON = 'assets/icon/houses.svg';
const NOTIFICATION_ICON = 'assets/icon/notification.svg';
const HISTORY_ICON = 'assets/icon/history.svg';
const PROFILE_ICON = 'assets/icon/user.svg';
const ABOUT_ICON = 'assets/icon/info.svg';

/**
 * Shared by the customer and mechanic lists; FLA_MENU has no such row.
 */
const notifications: MenuEntry = {
  iconName: NOTIFICATION_ICON,
  displayText: 'Notifications',
  url: PAGE_PATHS.pushNotification,
};
const profile: MenuEntry = {
  iconName: PROFILE_ICON,
  displayText: 'Profile',
  url: PAGE_PATHS.editProfile,
};
const about: MenuEntry = { iconName: ABOUT_ICON, displayText: 'About', url: PAGE_PATHS.aboutUs };

export const CUSTOMER_MENU: readonly MenuEntry[] = [
  { iconName: HOME_ICON, displayText: 'Your Door Step', url: PAGE_PATHS.yourDoorStepCustomer },
  notifications,
  { iconName: 'assets/icon/tractor.svg', displayText: 'Tractors', url: PAGE_PATHS.tractors },
  { iconName: HISTORY_ICON, displayText: 'Service History', url: PAGE_PATHS.serviceHistory },
  profile,
  {
    iconName: 'assets/icon/customer-service.svg',
    displayText: 'Queries & feedback',
    url: PAGE_PATHS.queriesFeedback,
  },
  about,
];

export const MECHANIC_MENU: readonly MenuEntry[] = [
  { iconName: HOME_ICON, displayText: 'Your Door Step', url: PAGE_PATHS.yourDoorStepMechanic },
  notifications,
  { iconName: HISTORY_ICON, displayText: 'Service History', url: PAGE_PATHS.serviceHistory },
  profile,
  about,
];

/**
 * Home and history lead to this role's own pages, so the history row can't be shared with the
 * other two lists.
 */
export const FLA_MENU: readonly MenuEntry[] = [
  { iconName: HOME_ICON, displayText: 'Your Door Step', url: PAGE_PATHS.yourDoorStepFla },
  {
    iconName: 'assets/icon/construct.svg',
    displayText: 'Raise Request',
    url: PAGE_PATHS.raiseRequestFla,
  },
  { iconName: HISTORY_ICON, displayText: 'Service History', url: PAGE_PATHS.serviceHistoryFla },
  about,
];
