/*
 * Checks the scan for translation keys against a small made-up app written to a temporary folder.
 * The sources mix texts that reach the translation service by different routes with look-alikes
 * that must stay out, and the expected list is exact, so a missed key and an extra one both fail.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { scanTranslationLookups } from './translation-lookups';

/**
 * `texts.required` leads from the template through the field to `FORM_TEXTS`, so that text is
 * found, while its neighbour `unchosen` is not read and stays out. 'Saved!' takes three passes:
 * the first marks the parameter of `tr`, the second marks `title` and `message` of `say`, the
 * third reads the arguments of its caller. `detail` is not translated, so 'the server text' stays
 * out.
 */
const SOURCES: Record<string, string> = {
  'texts.ts': `
export const FORM_TEXTS = {
  required: noBreak('Please enter a name'),
  unchosen: 'Please choose a place.',
} as const;
export const LOAD_FAILED = 'Nothing could be loaded.';
export const MENU = [{ iconName: 'assets/icon/home.svg', displayText: 'Your Home' }];
export const BADGES = { Done: { key: 'Job Done', tone: 'badge-done' } };
export const NOT_A_KEY = 'assets/img/logo.png';
`,
  'child.component.ts': `
@Component({
  selector: 'app-child',
  template: \`<label>{{ label() | translate }}</label>\`,
})
export class ChildComponent {
  readonly label = input('Child default');
}
`,
  'page.ts': `
import { FORM_TEXTS, LOAD_FAILED } from './texts';
// this.translate.instant('Only a comment');
export class Page {
  readonly texts = FORM_TEXTS;
  get heading(): string {
    return 'Page heading';
  }
  load(): void {
    this.call.run(source, { failureTitle: 'Error!', failureText: LOAD_FAILED });
    this.say('Saved!', 'Your change was saved.', 'the server text');
    this.call.showFailure(reason, 'Failed!');
  }
  private say(title: string, message: string, detail?: string): void {
    this.api.logoAlert(this.tr(title) + this.tr(message) + (detail ?? ''));
  }
  private tr(text: string): string {
    return String(this.translate.instant(text));
  }
}
`,
  'page.html': `
<!-- {{ 'Commented out' | translate }} -->
<ion-title>{{ heading | translate }}</ion-title>
<p>{{ texts.required | translate }}</p>
<p>{{ (done ? 'VIEW RATING' : 'GIVE RATING') | translate }}</p>
<ion-searchbar [placeholder]="'Search ' + ('TRACTORS' | translate)"></ion-searchbar>
<app-child label="Parent text"></app-child>
<app-child [label]="'Bound text'"></app-child>
<other-thing label="Not translated"></other-thing>
<p>{{ 'Plain text' }}</p>
`,
};

describe('scanTranslationLookups', () => {
  let folder: string;

  beforeAll(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lookups-'));
    for (const [name, text] of Object.entries(SOURCES)) {
      fs.writeFileSync(path.join(folder, name), text);
    }
  });
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('finds the keys that reach the translation service, and only those', () => {
    const keys = scanTranslationLookups(folder);
    // Both sides are sorted because the map keeps keys in the order they were found.
    expect([...keys.keys()].sort()).toEqual(
      [
        'Bound text',
        'Child default',
        'Error!',
        'Failed!',
        'GIVE RATING',
        'Job Done',
        'Nothing could be loaded.',
        'Page heading',
        'Parent text',
        'Please\u00a0enter\u00a0a\u00a0name',
        'Saved!',
        'TRACTORS',
        'VIEW RATING',
        'Your change was saved.',
        'YOUR HOME',
      ].sort(),
    );
    // File names are relative to the scanned folder, so its random name does not show here.
    expect([...(keys.get('Error!') ?? [])]).toEqual(['page.ts']);
  });
});
