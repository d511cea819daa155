import { Country } from '../../core/api/api.models';
import { SessionStore } from '../../core/session/session.store';

/** The country chosen at sign-up with its first language, stored as JSON under `lang`. */
export interface SignupCountryChoice extends Country {
  languagecode: string;
  languageName: string;
  native: string;
}

/** The stored choice, or undefined when none is stored or the text is not a JSON record. */
export function readSignupCountryChoice(session: SessionStore): SignupCountryChoice | undefined {
  return session.readRecord<SignupCountryChoice>('lang');
}
