/** Writes a text with a no-break space in place of every blank, as some translation keys are written. */
export function noBreak(text: string): string {
  return text.replace(/ /g, '\u00a0');
}

/** Translation keys of the sign-in and registration pages that are not plain texts. */
export const SIGN_IN_KEYS = {
  phoneRequired: noBreak('Please enter your correct Phone Number'),
  phonePattern: noBreak('Please enter your correct Phone Number.'),
  nameRequired: noBreak('Please enter your correct name'),
  addressRequired: noBreak('Please enter your correct address'),
  cityRequired: noBreak('Please enter your correct city name'),
  stateRequired: noBreak('Please enter your correct state name'),
  offline: 'Internet connection not available, please connect your device internet or WiFi.',
  unavailable: 'Service is not available right now. Please try again later.',
} as const;
