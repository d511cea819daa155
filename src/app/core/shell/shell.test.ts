/*
 * Renders the menu's entry list, the side menu and the pull-away dialog through TestBed and checks
 * what they draw, what state they end in and which calls they make. In the entry-list tests the
 * real translation service holds the languages, while a fake navigation controller records the
 * page opened. The side menu gets a hand-run queue in place of FirstPage, so a test decides when
 * each idle moment happens. The dialog sits in a small host component and is driven by synthetic
 * pointer events in the order press, move, release.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideIonicForTests } from '../../../testing/ionic';
import { FirstPage } from '../routing/first-page';
import { CustomSideMenuComponent, SideMenuEntry } from './custom-side-menu.component';
import { CUSTOMER_MENU, FLA_MENU } from './menus';
import { MENU_PARTS, SideMenuComponent } from './side-menu.component';
import { PULL_AWAY_DISTANCE, PullAwayDialogComponent } from './pull-away-dialog.component';

describe('CustomSideMenuComponent', () => {
  const entries: SideMenuEntry[] = [
    {
      iconName: 'assets/icon/houses.svg',
      displayText: 'Your Door Step',
      url: 'your-door-step-fla',
    },
    {
      iconName: 'assets/icon/construct.svg',
      displayText: 'Raise Request',
      url: 'raise-request-fla',
    },
  ];
  let translate: TranslateService;
  let navigateRoot: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    navigateRoot = vi.fn().mockResolvedValue(true);
    // The component imports NavController by another path. Injection goes by class identity, so
    // this fake reaches it only as long as both paths export the same class.
    TestBed.configureTestingModule({
      providers: [
        provideIonicForTests(),
        provideRouter([]),
        provideTranslateService(),
        { provide: NavController, useValue: { navigateRoot } },
      ],
    });
    // The component injects this same instance, so translations set before or after create() reach
    // its labels.
    translate = TestBed.inject(TranslateService);
  });

  function create() {
    const fixture = TestBed.createComponent(CustomSideMenuComponent);
    fixture.componentRef.setInput('menuList', entries);
    fixture.detectChanges();
    return fixture;
  }

  // With no translations set, translateWord stops at its own guard and returns '' instead of the
  // upper-case key that instant would give back.
  it('shows nothing for a label while no translation file has loaded', () => {
    const menu = create().componentInstance;
    expect(menu.translateWord('Your Door Step')).toBe('');
  });

  it.each([
    ['the language in use has it', 'YOUR DOOR STEP', 'Votre porte'],
    ['only the default language has it', 'RAISE REQUEST', 'Raise Request'],
    ['no loaded file has it', 'QUERIES & FEEDBACK', 'QUERIES & FEEDBACK'],
  ])('looks labels up by their upper-case form when %s', (_label, key, expected) => {
    // French is in use and English is the fallback. 'your door step' is upper-cased and found in
    // fr, 'raise request' is missing there and comes from en, and 'Queries & feedback' is in
    // neither, so its upper-case key comes back.
    translate.setTranslation('en', {
      'YOUR DOOR STEP': 'Your Door Step',
      'RAISE REQUEST': 'Raise Request',
    });
    translate.setTranslation('fr', { 'YOUR DOOR STEP': 'Votre porte' });
    translate.setFallbackLang('en');
    translate.use('fr');
    const menu = create().componentInstance;
    const text = key === 'QUERIES & FEEDBACK' ? 'Queries & feedback' : key.toLowerCase();
    expect(menu.translateWord(text)).toBe(expected);
  });

  it('draws one row per entry and a tap opens its page as the new root', () => {
    translate.setTranslation('en', {
      'YOUR DOOR STEP': 'Your Door Step',
      'RAISE REQUEST': 'Raise Request',
    });
    // No language is put in use here, so translateWord checks the table of the fallback language
    // instead.
    translate.setFallbackLang('en');
    const fixture = create();
    fixture.detectChanges();
    const rows = [...fixture.nativeElement.querySelectorAll('ion-item')] as HTMLElement[];
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['Your Door Step', 'Raise Request']);
    expect(rows.every((row) => row.closest('ion-menu-toggle'))).toBe(true);
    expect(rows[0].querySelector<HTMLIonIconElement>('ion-icon')?.src).toBe(
      'assets/icon/houses.svg',
    );
    rows[1].click();
    expect(navigateRoot).toHaveBeenCalledWith('raise-request-fla');
  });

  it('redraws the labels when a translation file arrives or the language changes', () => {
    const fixture = create();
    // The test DOM keeps a parent's textContent from the first render; read the mark-up instead.
    const labels = () =>
      [...fixture.nativeElement.querySelectorAll('ion-label')].map((label: HTMLElement) =>
        label.innerHTML.replace(/<!--.*?-->/g, '').trim(),
      );
    // Both labels start empty because no language is set. The en table then brings only one of the
    // two keys, so the other label becomes its upper-case key and stays so under fr, which lacks
    // it too.
    expect(labels()).toEqual(['', '']);
    translate.setTranslation('en', { 'YOUR DOOR STEP': 'Your Door Step' });
    translate.setFallbackLang('en');
    fixture.detectChanges();
    expect(labels()).toEqual(['Your Door Step', 'RAISE REQUEST']);
    translate.setTranslation('fr', { 'YOUR DOOR STEP': 'Votre porte' });
    translate.use('fr');
    fixture.detectChanges();
    expect(labels()).toEqual(['Votre porte', 'RAISE REQUEST']);
  });

  it('toggle flips an entry open and shut', () => {
    const menu = create().componentInstance;
    // toggle writes to the entry it is given, so a copy keeps the shared list unchanged for the
    // other tests. The flag starts unset, which counts as shut.
    const entry = { ...entries[0] };
    menu.toggle(entry);
    expect(entry.expanded).toBe(true);
    menu.toggle(entry);
    expect(entry.expanded).toBe(false);
  });
});

describe('SideMenuComponent', () => {
  /** What waits for the first page to be up. */
  let firstPageUp: (() => void)[];

  // The matchMedia spy and the fake FirstPage must be in place before createComponent: the
  // component reads the media query while its fields are set up and registers drawMore in its
  // constructor.
  function create(wide: boolean) {
    firstPageUp = [];
    // Must stay equal to the component's own query text, or the wide case would start with nothing
    // drawn.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: wide && query === '(min-width: 992px)' }) as MediaQueryList,
    );
    TestBed.configureTestingModule({
      providers: [
        provideIonicForTests(),
        provideRouter([]),
        provideTranslateService(),
        {
          provide: FirstPage,
          useValue: { whenShown: (work: () => void) => firstPageUp.push(work) },
        },
      ],
    });
    const fixture = TestBed.createComponent(SideMenuComponent);
    fixture.componentRef.setInput('pageList', CUSTOMER_MENU);
    fixture.detectChanges();
    // The footer is the last of the three parts to be drawn, so finding its logout element means
    // the menu's parts are complete.
    const drawn = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('.side-menu-logout') !== null;
    };
    const setList = (list: readonly SideMenuEntry[]) =>
      fixture.componentRef.setInput('pageList', list);
    const rows = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelectorAll('.side-menu-entry').length;
    };
    /** Runs what waits for the next idle moment after the first page. */
    const idleMoment = () => firstPageUp.splice(0).forEach((work) => work());
    return { drawn, rows, idleMoment, setList };
  }

  // Puts the real window.matchMedia back, so the spy does not leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('beside the page, draws its inside at once', () => {
    expect(create(true).drawn()).toBe(true);
  });

  it('off screen, draws nothing before the first page is up', () => {
    expect(create(false).drawn()).toBe(false);
  });

  it('drawn ahead, adds a part then a row per idle moment; opening draws the rest at once', () => {
    const { drawn, rows, idleMoment } = create(false);
    // idleMoment empties the queue before it runs the callbacks, so the drawMore registered
    // meanwhile waits for the next call. Each call is one step: parts go 1, 2, 3, then rows go 1,
    // 2.
    for (let part = 0; part < MENU_PARTS; part++) {
      expect(drawn()).toBe(false);
      idleMoment();
    }
    expect(drawn()).toBe(true);
    const counts = [rows()];
    idleMoment();
    counts.push(rows());
    idleMoment();
    counts.push(rows());
    expect(counts).toEqual([0, 1, 2]);
    document.dispatchEvent(new CustomEvent('ionWillOpen'));
    expect(rows()).toBe(CUSTOMER_MENU.length);
    // A drawMore left in the queue finds rows at Infinity and returns without changing the count.
    idleMoment();
    expect(rows()).toBe(CUSTOMER_MENU.length);
  });

  it('a menu that starts to open is drawn whole at once', () => {
    const { drawn, rows } = create(false);
    document.dispatchEvent(new CustomEvent('ionWillOpen'));
    expect(drawn()).toBe(true);
    expect(rows()).toBe(CUSTOMER_MENU.length);
  });

  it('ends with every row, and draws a list given later whole', () => {
    const { rows, idleMoment, setList } = create(false);
    // One moment per part and one per row. The last reaches the list's length, sets rows to
    // Infinity and registers nothing more, so the queue is empty and a longer list needs no
    // further moments.
    for (let step = 0; step < MENU_PARTS + CUSTOMER_MENU.length; step++) idleMoment();
    expect(rows()).toBe(CUSTOMER_MENU.length);
    expect(firstPageUp).toEqual([]);
    const longer = [...FLA_MENU, ...CUSTOMER_MENU];
    setList(longer);
    expect(rows()).toBe(longer.length);
  });
});

/**
 * Binds open both ways to a signal, so a close made inside the dialog can be read from the host.
 */
@Component({
  imports: [PullAwayDialogComponent],
  template: `
    <app-pull-away-dialog [(open)]="open" [pull]="pull()" label="Update">
      <button type="button" (click)="pressed = pressed + 1">UPDATE</button>
    </app-pull-away-dialog>
  `,
})
class DialogHostComponent {
  readonly open = signal(true);
  readonly pull = signal(true);
  pressed = 0;
}

describe('PullAwayDialogComponent', () => {
  function setUp() {
    const fixture = TestBed.createComponent(DialogHostComponent);
    fixture.detectChanges();
    const dialog = fixture.nativeElement.querySelector('[role="dialog"]') as HTMLElement;
    const layer = fixture.nativeElement.querySelector('.pull-away-layer') as HTMLElement;
    return { fixture, dialog, layer, host: fixture.componentInstance };
  }

  // Adds the two pointer fields the dialog checks to a mouse event: a press counts only when
  // isPrimary is true, and a move or release only when its pointerId equals that of the press.
  function pointer(target: HTMLElement, type: string, x: number, y: number) {
    const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }) as MouseEvent & {
      pointerId: number;
      isPrimary: boolean;
    };
    Object.assign(event, { pointerId: 1, isPrimary: true });
    target.dispatchEvent(event);
  }

  // The release is judged by the offset of the last move, not by its own position, so the full
  // distance has to be sent as a move first. With dx 90 the offsets are 45 and then 90, which
  // passes the limit of 80.
  function drag(target: HTMLElement, dx: number, dy: number) {
    pointer(target, 'pointerdown', 100, 100);
    pointer(target, 'pointermove', 100 + dx / 2, 100 + dy / 2);
    pointer(target, 'pointermove', 100 + dx, 100 + dy);
    pointer(target, 'pointerup', 100 + dx, 100 + dy);
  }

  // Downwards is exactly the limit, which already closes. Diagonally neither axis reaches 80, but
  // the straight distance is about 99.
  it.each([
    ['sideways', PULL_AWAY_DISTANCE + 10, 0],
    ['downwards', 0, PULL_AWAY_DISTANCE],
    ['diagonally', -70, -70],
  ])('closes when pulled far enough %s', (_label, dx, dy) => {
    const { fixture, dialog, layer, host } = setUp();
    drag(dialog, dx, dy);
    fixture.detectChanges();
    expect(host.open()).toBe(false);
    expect(layer.classList.contains('is-open')).toBe(false);
    expect(host.pressed).toBe(0);
  });

  it('snaps back after a short pull and stays open', () => {
    const { fixture, dialog, host } = setUp();
    // About 32 px: enough to start a pull at 6, too short to close at 80. The reset puts the
    // offset back to zero, which removes the transform.
    drag(dialog, 30, 10);
    fixture.detectChanges();
    expect(host.open()).toBe(true);
    expect(dialog.style.transform).toBe('');
  });

  it('does not move when pulling is off', () => {
    const { fixture, dialog, host } = setUp();
    host.pull.set(false);
    fixture.detectChanges();
    // With pull off the press is not recorded, so the moves and the release that follow are
    // ignored whatever their distance.
    drag(dialog, 200, 0);
    fixture.detectChanges();
    expect(host.open()).toBe(true);
  });

  it('a tap on its content still reaches the content', () => {
    const { fixture, dialog, host } = setUp();
    const button = dialog.querySelector('button') as HTMLButtonElement;
    // No move is sent between press and release, so the press never turns into a pull and the
    // release only resets the state.
    pointer(button, 'pointerdown', 10, 10);
    pointer(button, 'pointerup', 11, 10);
    button.click();
    fixture.detectChanges();
    expect(host.pressed).toBe(1);
    expect(host.open()).toBe(true);
  });
});
