import { TestBed } from '@angular/core/testing';
import { LoadingControl } from '../alerts/overlay-controls';
import { LoaderService } from './loader.service';
import { provideIonicForTests } from '../../../testing/ionic';

/**
 * Ionic marks an overlay that is not on screen with `overlay-hidden`, so such an element does not
 * count.
 */
const shown = () =>
  [...document.querySelectorAll('ion-loading')].filter(
    (el) => !el.classList.contains('overlay-hidden'),
  ).length;

async function settle() {
  // Let Ionic finish its present/dismiss transitions.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('LoaderService', () => {
  let loader: LoaderService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicForTests()] });
    loader = TestBed.inject(LoaderService);
  });

  afterEach(async () => {
    // Overlays sit in the document, outside the TestBed, so a leftover would be counted by the
    // next test.
    document.querySelectorAll('ion-loading').forEach((el) => el.remove());
  });

  it('shows one indicator for two presents and removes it at the first dismiss', async () => {
    await Promise.all([loader.present(), loader.present()]);
    expect(shown()).toBe(1);
    await loader.dismiss();
    await settle();
    expect(shown()).toBe(0);
    expect(loader.isLoading).toBe(false);
  });

  it('never shows an indicator whose dismiss came while it was being created', async () => {
    const presented = vi.fn();
    document.addEventListener('ionLoadingWillPresent', presented);
    const presenting = loader.present();
    await loader.dismiss();
    await presenting;
    await settle();
    document.removeEventListener('ionLoadingWillPresent', presented);
    expect(shown()).toBe(0);
    expect(presented).not.toHaveBeenCalled();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  it('present, dismiss and present while the first is being created: one indicator, gone at the next dismiss', async () => {
    const create = vi.spyOn(TestBed.inject(LoadingControl), 'create');
    const first = loader.present();
    void loader.dismiss();
    const second = loader.present();
    await Promise.all([first, second]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(1);
    await loader.dismiss();
    await settle();
    expect(shown()).toBe(0);
  });

  it('makes the next indicator only once the one dismissed before it has gone', async () => {
    // The page kit hides the page from assistive technology while an indicator shows; with one
    // leaving as the next came, it left the page hidden after both had gone.
    const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
    const control = TestBed.inject(LoadingControl);
    const inPageAtCreate: number[] = [];
    const create = control.create.bind(control);
    vi.spyOn(control, 'create').mockImplementation((options) => {
      inPageAtCreate.push(document.querySelectorAll('ion-loading').length);
      return create(options);
    });
    try {
      await loader.present();
      const hiding = loader.dismiss();
      await loader.present();
      await hiding;
      expect(inPageAtCreate).toEqual([0, 0]);
      expect(shown()).toBe(1);
      await loader.dismiss();
      await settle();
      expect(shown()).toBe(0);
      expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    } finally {
      outlet.remove();
    }
  });

  it.each([0, 1, 3, 10])(
    'resolves a dismiss only once the indicator is gone, even one still coming (%i turns in)',
    async (turns) => {
      // What a page opens next (an alert) must not meet the indicator on screen.
      const presenting = loader.present();
      for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setTimeout(resolve));
      await loader.dismiss();
      expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
      await presenting;
      expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    },
  );

  it('asks the spinner "crescent" for 10000 ms', async () => {
    const create = vi.spyOn(TestBed.inject(LoadingControl), 'create');
    await loader.present();
    expect(create).toHaveBeenCalledWith({ spinner: 'crescent', duration: 10000 });
    await loader.dismiss();
  });

  it('after an indicator closed by itself, present shows nothing until some dismiss', async () => {
    const create = vi.spyOn(TestBed.inject(LoadingControl), 'create');
    await loader.present();
    // The indicator's own time-out ends it without a dismiss call.
    await TestBed.inject(LoadingControl).dismiss();
    await loader.present();
    expect(create).toHaveBeenCalledTimes(1);
    await loader.dismiss();
    await loader.present();
    expect(create).toHaveBeenCalledTimes(2);
    await loader.dismiss();
  });

  it('a dismiss with no indicator on screen does not fail', async () => {
    await expect(loader.dismiss()).resolves.toBeUndefined();
  });

  describe('during', () => {
    let present: ReturnType<typeof vi.spyOn>;
    let dismiss: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      present = vi.spyOn(loader, 'present').mockResolvedValue();
      dismiss = vi.spyOn(loader, 'dismiss').mockResolvedValue();
    });

    it('shows the indicator while the work runs and hides it after, failed work too', async () => {
      let finish!: (value: string) => void;
      const running = loader.during(() => new Promise<string>((resolve) => (finish = resolve)));
      expect(present).toHaveBeenCalledOnce();
      expect(dismiss).not.toHaveBeenCalled();
      finish('done');
      await expect(running).resolves.toBe('done');
      expect(dismiss).toHaveBeenCalledOnce();

      await expect(loader.during(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
      expect(dismiss).toHaveBeenCalledTimes(2);
    });

    it('waits for `showAfter`, and shows nothing when the work is over by then', async () => {
      let settle!: () => void;
      const sheetGone = new Promise<void>((resolve) => (settle = resolve));
      await loader.during(async () => 'quick', sheetGone);
      settle();
      await sheetGone;
      expect(present).not.toHaveBeenCalled();

      let finish!: () => void;
      const slow = loader.during(
        () => new Promise<void>((resolve) => (finish = resolve)),
        sheetGone,
      );
      await sheetGone;
      expect(present).toHaveBeenCalledOnce();
      finish();
      await slow;
      expect(dismiss).toHaveBeenCalledTimes(2);
    });
  });
});
