/*
 * Checks date formatting first as a plain function, then through the pipe in a small host
 * component while the display language changes. Locale names load asynchronously, so tests of
 * another language poll the rendered text until it changes.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { LocalDatePipe } from '../widgets/local-date.pipe';
import { DateLocale, formatDate } from './date-locale';

/**
 * Has no zone suffix, so it is read as local time and stays 14 March in every time zone.
 */
const PURCHASED = '2022-03-14T10:30:00';

@Component({
  imports: [LocalDatePipe],
  template: `<p>{{ value() | localDate: 'MMMM DD, YYYY' }}</p>`,
})
class HostComponent {
  readonly value = signal<unknown>(PURCHASED);
}

describe('formatDate', () => {
  it.each([
    [PURCHASED, 'March 14, 2022'],
    ['not a date', 'not a date'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(formatDate(value, 'MMMM DD, YYYY')).toBe(shown);
  });
});

describe('dates in the display language', () => {
  let translate: TranslateService;
  let fixture: ComponentFixture<HostComponent>;
  // Runs change detection before reading, so each poll renders again with the names loaded so far.
  const shown = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('p')?.textContent;
  };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    translate = TestBed.inject(TranslateService);
    fixture = TestBed.createComponent(HostComponent);
  });

  it('show English month names until another language is chosen', () => {
    translate.setFallbackLang('en');
    expect(shown()).toBe('March 14, 2022');
  });

  it.each([
    ['fr', 'mars 14, 2022'],
    ['hi', 'मार्च 14, 2022'],
    ['sp', 'marzo 14, 2022'],
    ['ne', 'मार्च 14, 2022'],
    ['bn', 'মার্চ 14, 2022'],
    ['dz', 'ཟླ་གསུམ་པ་ 14, 2022'],
  ])('follow the default language %s once its names have loaded', async (code, text) => {
    translate.setFallbackLang(code);
    await expect.poll(shown).toBe(text);
  });

  it('take the current language over the default one, and the last choice wins', async () => {
    translate.setFallbackLang('fr');
    void translate.use('tr');
    void translate.use('id');
    await expect.poll(shown).toBe('Maret 14, 2022');
    void translate.use('en');
    // English needs no import, so the change shows at once without polling.
    expect(shown()).toBe('March 14, 2022');
  });

  it('show an unreadable date as it stands in every language', async () => {
    fixture.componentInstance.value.set('soon');
    translate.setFallbackLang('fr');
    // Waits until French is really in use; otherwise 'soon' might be checked while dates still
    // show in English.
    await expect.poll(() => TestBed.inject(DateLocale).format(PURCHASED, 'MMMM')).toBe('mars');
    expect(shown()).toBe('soon');
  });
});
