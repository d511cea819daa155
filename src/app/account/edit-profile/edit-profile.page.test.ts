/*
 * Tests the profile-editing page from three sides: what overlapping language changes and record
 * reads may leave in the session, how its place search behaves on a fake map, and which error row
 * its phone field shows. The first two suites construct the page class in an injection context and
 * render no template, while the last renders it through its module. In the first suite, language
 * changes and record reads are answered by Subjects kept in arrays, so a test decides when and in
 * which order the answers arrive.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { MapPort } from '../../core/platform/map/map.port';
import { LoaderService } from '../../core/services/loader.service';
import { SessionStore } from '../../core/session/session.store';
import { DialogHost } from '../../dialogs/dialog-host';
import { FakeMapPort } from '../../../testing/fake-map';
import {
  PlaceSearchDriver,
  expectPlaceSearch,
  onFakeMap,
  placeSearchCases,
} from '../../../testing/place-search-cases';
import { provideIonicForTests } from '../../../testing/ionic';
import { EditProfilePage } from './edit-profile.page';
import { EditProfilePageModule } from './edit-profile.module';

const countries = {
  succeeded: true,
  content: {
    payLoad: [
      { languages: [{ languageCode: 'en', languageName: 'English', native: 'English' }] },
      { languages: [{ languageCode: 'hi', languageName: 'Hindi', native: 'हिन्दी' }] },
    ],
  },
};

describe('EditProfilePage language switch', () => {
  // Pending answers in call order: changes[0] belongs to a test's first language change,
  // changes[1] to its second.
  let changes: Subject<unknown>[];
  let records: Subject<unknown>[];
  let page: EditProfilePage;
  let session: SessionStore;
  let use: ReturnType<typeof vi.spyOn>;

  const record = (languagecode: string, token = '') => ({
    succeeded: true,
    content: {
      languagecode,
      language: languagecode,
      userid: 'cust-1',
      usertype: 'Customer',
      token,
    },
  });

  beforeEach(() => {
    // Cleared before the session store is injected, so nothing an earlier test stored can satisfy
    // or break an expectation.
    localStorage.clear();
    changes = [];
    records = [];
    const api = {
      getCountry: () => of(countries),
      // Each call adds one unanswered Subject, so the length of records also counts the reads
      // made.
      getuserdetails: () => {
        const answer = new Subject<unknown>();
        records.push(answer);
        return answer;
      },
      changeLanguage: () => {
        const answer = new Subject<unknown>();
        changes.push(answer);
        return answer;
      },
      getUserAllDetails: () => of({ succeeded: true, content: { payLoad: [] } }),
      logoAlert: () => undefined,
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: ApiService, useValue: api },
        {
          provide: LoaderService,
          useValue: { present: async () => undefined, dismiss: async () => undefined },
        },
        { provide: MenuController, useValue: { enable: async () => undefined } },
        { provide: MapPort, useValue: {} },
        { provide: DialogHost, useValue: {} },
      ],
    });
    session = TestBed.inject(SessionStore);
    // Spied on before the page is constructed, so calls made during construction would be recorded
    // too; the stub answers at once and loads no translations.
    use = vi.spyOn(TestBed.inject(TranslateService), 'use').mockReturnValue(of({}));
    // No component is rendered, so lifecycle hooks don't run by themselves: each test calls
    // ionViewWillEnter itself.
    page = TestBed.runInInjectionContext(() => new EditProfilePage());
  });

  it('stores only the token of the latest of two overlapping changes', () => {
    page.ionViewWillEnter();
    page.modelChanged('en');
    page.modelChanged('hi');
    // The newer change answers first. The older answer, arriving next, must neither replace
    // token-hi nor start another record read.
    changes[1].next({ succeeded: true, content: { jwtToken: 'token-hi' } });
    changes[0].next({ succeeded: true, content: { jwtToken: 'token-en' } });
    expect(session.get('access_token')).toBe('token-hi');
    // One record read on entry, one after the change that counts.
    expect(records).toHaveLength(2);
    records[1].next(record('hi'));
    expect(use).toHaveBeenLastCalledWith('hi');
    expect(session.get('languagecode')).toBe('hi');
    // The entry's read answering late does not undo the change.
    records[0].next(record('en'));
    expect(use).toHaveBeenLastCalledWith('hi');
    expect(session.get('languagecode')).toBe('hi');
  });

  // The code still reaches the form control, and the rest of the record is still taken over
  // (UserType becomes Customer); only the display language stays at en.
  it.each(['xx', '../../evil', ''])(
    'never takes the code %j of a record as a display language',
    (code) => {
      session.set('languagecode', 'en');
      page.ionViewWillEnter();
      records[0].next(record(code));
      expect(use).not.toHaveBeenCalled();
      expect(session.get('languagecode')).toBe('en');
      expect(page.customerForm.controls.languagecode.value).toBe(code);
      expect(session.get('UserType')).toBe('Customer');
    },
  );

  it('stores nothing when a change answers without a token', () => {
    session.set('access_token', 'old');
    page.ionViewWillEnter();
    page.modelChanged('hi');
    // Success alone is not enough: with no jwtToken in the content, the old token stays and the
    // single record read is the one made on entry.
    changes[0].next({ succeeded: true, content: {} });
    expect(session.get('access_token')).toBe('old');
    expect(records).toHaveLength(1);
  });
});

describe('EditProfilePage place search', () => {
  it.each(placeSearchCases('fromFiveTrimmed'))('$text: $step', async ({ text, step }) => {
    const maps = new FakeMapPort();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: {} },
        { provide: LoaderService, useValue: {} },
        { provide: MenuController, useValue: {} },
        { provide: MapPort, useValue: maps },
        { provide: DialogHost, useValue: {} },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new EditProfilePage());
    // Set by hand because no record is read here; it has to agree with the IN that the search is
    // expected to use below.
    page.userDetails = { countryCode: 'IN' };
    // Adapts the page to the shared cases, which set and read the suggestion list and type text
    // only through this driver.
    const form: PlaceSearchDriver = {
      show: (items) => page.autocompleteItems.set(items),
      shown: () => page.autocompleteItems(),
      ...onFakeMap(maps, (typed) =>
        page.updateSearch({ target: { value: typed } } as unknown as Event),
      ),
    };
    await expectPlaceSearch(form, text, step, 'IN');
  });
});

describe('EditProfilePage phone field', () => {
  // The two messages differ only in their spaces, ordinary or U+00A0, so the exact comparison
  // below tells which one was shown: an empty number gives the first, 91a the second.
  const plain = 'Please enter your correct Phone Number.';
  const noBreak = 'Please\u00a0enter\u00a0your\u00a0correct\u00a0Phone\u00a0Number.';

  it.each([
    ['Customer', '', plain],
    ['Customer', '91a', noBreak],
    ['Mechanic', '', plain],
    ['Mechanic', '91a', noBreak],
  ] as const)('a %s number %j shows %j once touched, and cannot be typed', (role, value, row) => {
    TestBed.configureTestingModule({
      imports: [EditProfilePageModule],
      providers: [
        provideIonicForTests(),
        provideTranslateService(),
        { provide: ApiService, useValue: {} },
        { provide: LoaderService, useValue: {} },
        { provide: MenuController, useValue: {} },
        { provide: MapPort, useValue: {} },
        { provide: DialogHost, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(EditProfilePage);
    const page = fixture.componentInstance;
    page.userType.set(role);
    // Each role has its own form, so the number must go into the form that matches the user type
    // set above.
    const phone = (role === 'Customer' ? page.customerForm : page.mechanicForm).controls.Phone;
    phone.setValue(value);
    phone.markAsTouched();
    // Runs after the role, value and touched state are set, so the first render already holds the
    // error row.
    fixture.detectChanges();
    const field = fixture.nativeElement.querySelector('app-phone-field') as HTMLElement;
    const rows = [...field.querySelectorAll('.error-row')].map((r) => r.textContent!.trim());
    // Comparing the whole list also fails the test if a second error row appears beside the
    // expected one.
    expect(rows).toEqual([row]);
    expect(field.querySelector('input')!.readOnly).toBe(true);
  });
});
