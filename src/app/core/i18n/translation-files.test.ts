/*
 * Compares the translation files on disk with the keys the source code looks up and with tables of
 * known exceptions. The files are read once while the module loads, so a missing or malformed file
 * fails the whole suite before any test runs. The tables describe the files exactly: adding or
 * removing a key in a language usually means changing a table as well.
 */
import fs from 'node:fs';
import path from 'node:path';
import { scanTranslationLookups } from '../../../testing/translation-lookups';
import { SHIPPED_LANGUAGES } from './shipped-languages';

/**
 * Resolved against the working directory, so the tests have to run from the project root.
 */
const FOLDER = path.resolve('public/assets/i18n');
/**
 * Some keys are written with no-break spaces. They look like their plain twins but are different
 * keys, and this helper makes the difference visible.
 */
const nb = (text: string) => text.replace(/ /g, '\u00a0');
const read = (code: string): Record<string, unknown> =>
  JSON.parse(fs.readFileSync(path.join(FOLDER, `${code}.json`), 'utf8')) as Record<string, unknown>;
const files = Object.fromEntries(SHIPPED_LANGUAGES.map((code) => [code, read(code)]));
const english = files['en'];
const others = SHIPPED_LANGUAGES.filter((code) => code !== 'en');
const OFFLINE_ROW =
  'Internet connection not available, please connect your device internet or WiFi.';

/** Keys the app looks up that no file holds: they show as written in every language. */
const IN_NO_FILE = [
  'Maximum phone number length is 10 number.',
  nb('Please enter your correct Phone Number.'),
  'Invalid phone number.',
  'Sign up as customer',
  'Sign in as FLA admin',
  'Sign in as customer or mechanic',
  'Language',
  'Please select Country and Language.',
  'Already Registered?',
  'Minimum name length is 3 characters.',
  'Maximum name length is 25 characters.',
  'Please enter a valid name.',
  'Location-picker',
  'Please select ratings',
  'Please fill all fields',
  'Feedback Date',
  'Please enter valid reason with min 10 characters.',
  'Please enter valid date & time.',
  'Please select tractor.',
  'Please enter a valid serial number',
  'Please enter valid serial number with min 4 characters',
  'Maximum serial number name length is 25 characters',
  'Please enter valid date.',
  'Filter',
  'No Tractor Available',
  'Delete Tractor!',
  'Tractor deleted successfully.',
  'Tractor(s) save successfully.',
  'We will get back to you soon.',
  'Near by location',
  'No service center nearby, Please go back and change address.',
  'Select Service Center',
  'Job Done',
  'Closed',
  'Price Details',
  'REQUEST RATING',
  'VIEW RATING',
  'GIVE RATING',
  'Pick file',
  'Recevied',
  'Invoice Date',
  'Accept',
  'Assign',
  'Contact No.',
  'Select Station',
  'Assign Mechanic',
  'Assigned mechanic successfully.',
  'Service Created Successfully.',
  // The profile's keys written with plain blanks, and the technician's name label.
  'Please enter a valid name',
  'Please enter your correct Phone Number',
  'Minimum name length is 3 characters',
  'Maximum name length is 25 characters',
  'Name',
  'Please enter a Queries & feedback',
  'Thank you for your feedback',
  // Fixed English, though the update dialog's component looks its title up.
  'Update available',
];

/** Keys the English file lacks (English shows the key), translated in every other file. */
const NOT_IN_ENGLISH = [
  'CUSTOMER CONTACT NO',
  'CUSTOMER NAME',
  'SERIAL NO',
  'Please enter a description.',
  'Please enter valid description',
];

/** Keys outside the English file that only these files hold. */
const ONLY_IN: Record<string, readonly string[]> = {
  'Enter Phone Number': ['ne'],
  'LOG IN': ['ne'],
};

/** Keys of the English file that these files lack. */
const LACKING: Record<string, readonly string[]> = {
  [nb('Please enter your correct Phone Number')]: ['dz', 'sp'],
  [OFFLINE_ROW]: ['dz'],
  'Error!': ['ar'],
  'PURCHASE ON': ['ar'],
  'REQUEST DATE': ['ar'],
  'SERVICE DATE': ['ar'],
  'BALANCE AMOUNT': ['ar', 'bn'],
  'QUERIES & FEEDBACK': ['dz', 'sp'],
  'RAISE REQUEST': ['dz'],
  'Are you sure you want to delete the tractor?': ['dz', 'sp'],
  'Deleted!': ['dz', 'sp'],
  'Feedback Date ': others.filter((code) => code !== 'fr' && code !== 'hi'),
};

/** Texts that are the same word in the language as in English ("FLA" is the same everywhere). */
const SAME_AS_ENGLISH: Record<string, readonly string[]> = {
  fr: ['NOTIFICATIONS', 'MOBILE', 'DESCRIPTION', 'Date', 'Total'],
  sp: ['Total'],
  pt: ['Total'],
  tr: ['TRACTOR MODEL'],
  id: ['STATUS', 'Total'],
};

describe('translation files', () => {
  it('are one per shipped language code', () => {
    // Both lists are sorted because only the set of names counts; a file without a listed code
    // fails here.
    const shipped = fs.readdirSync(FOLDER).filter((name) => name.endsWith('.json'));
    expect(shipped.sort()).toEqual(SHIPPED_LANGUAGES.map((code) => `${code}.json`).sort());
  });

  it("cover every language of the local back end's countries and users", () => {
    const seed = path.resolve('dev-server/seed');
    // Searches the raw text, so a code is found at any depth of the JSON. The last step keeps the
    // final quoted part: '"languageCode": "fr"' becomes 'fr'.
    const codes = fs
      .readdirSync(seed)
      .filter((name) => /^(countries|users)\b.*\.json$/.test(name))
      .flatMap(
        (name) =>
          fs.readFileSync(path.join(seed, name), 'utf8').match(/"languageCode":\s*"[^"]*"/g) ?? [],
      )
      .map((entry) => entry.replace(/^.*"([^"]*)"$/, '$1'));
    expect(codes.filter((code) => !SHIPPED_LANGUAGES.includes(code))).toEqual([]);
  });

  it('hold every key the app looks up in English, except the keys shown as written', () => {
    // Keys that are absent from English on purpose. Any other lookup without an English entry is
    // reported with the places that use it.
    const leftOut = new Set([...IN_NO_FILE, ...NOT_IN_ENGLISH, ...Object.keys(ONLY_IN)]);
    const missing = [...scanTranslationLookups(path.resolve('src/app'))]
      .filter(([key]) => !(key in english) && !leftOut.has(key))
      .map(([key, where]) => `${JSON.stringify(key)} in ${[...where].join(', ')}`);
    expect(missing).toEqual([]);
  });

  it.each(SHIPPED_LANGUAGES)('%s holds the keys its language is given, and no others', (code) => {
    // For 'ne' this gives the English keys without 'Feedback Date ', plus all of NOT_IN_ENGLISH
    // and both keys of ONLY_IN. The trailing blank counts: 'Feedback Date' without it is another
    // key, listed in IN_NO_FILE.
    const expected = [
      ...Object.keys(english).filter((key) => !LACKING[key]?.includes(code)),
      ...(code === 'en' ? [] : NOT_IN_ENGLISH),
      ...Object.keys(ONLY_IN).filter((key) => ONLY_IN[key].includes(code)),
    ];
    // An exact comparison, so an extra key fails just as a missing one does.
    expect(Object.keys(files[code]).sort()).toEqual(expected.sort());
  });

  // Keeps IN_NO_FILE honest: once any file gains one of these keys, the key has to leave that
  // list.
  it('leave out the keys shown as written in every language', () => {
    const held = SHIPPED_LANGUAGES.flatMap((code) =>
      IN_NO_FILE.filter((key) => key in files[code]).map((key) => `${code}: ${key}`),
    );
    expect(held).toEqual([]);
  });

  it.each(others)('%s translates every text, placeholders kept', (code) => {
    // Keys whose text may equal the English one in this language; anywhere else an identical text
    // counts as untranslated.
    const same = new Set(['FLA', ...(SAME_AS_ENGLISH[code] ?? [])]);
    // Placeholders are compared as written and in order, so '{{name}}' and '{{ name }}' count as
    // different.
    const placeholders = (text: unknown) => String(text).match(/\{\{\s*\w+\s*\}\}/g) ?? [];
    // Problems are collected instead of failing at the first, so one run lists them all for the
    // language.
    const untranslated: string[] = [];
    for (const [key, text] of Object.entries(files[code])) {
      // Keys missing from English have nothing to compare with, so for them only the check for an
      // empty text applies.
      if (typeof text !== 'string' || text.trim() === '') untranslated.push(`${key}: empty`);
      else if (text === english[key] && !same.has(key)) untranslated.push(`${key}: ${text}`);
      else if (key in english && placeholders(text).join() !== placeholders(english[key]).join()) {
        untranslated.push(`${key}: placeholders of ${text}`);
      }
    }
    expect(untranslated).toEqual([]);
  });
});
