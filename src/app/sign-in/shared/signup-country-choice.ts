import { Country } from '../../core/api/api.models';
import { SessionKey } from '../../core/session/session-keys';

/** The country chosen at sign-up with its first language, stored as JSON under `lang`. */
export interface SignupCountryChoice extends Country {
  languagecode: string;
  languageName: string;
  native: string;
}

/** The stored choice, or undefined when none is stored or the text is not a JSON record. */
export function readSignupCountryChoice(): SignupCountryChoice | undefined {
  const text = localStorage.getItem(SessionKey.lang);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as SignupCountryChoice)
      : undefined;
  } catch {
    return undefined;
  }
}
