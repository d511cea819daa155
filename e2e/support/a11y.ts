import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

// Evaluated rather than added as a script tag: the app's content policy allows only its own scripts.
const AXE_SOURCE = readFileSync(
  fileURLToPath(new URL('../../node_modules/axe-core/axe.min.js', import.meta.url)),
  'utf8',
);

/** The host page's viewport can't be zoomed on purpose; every other serious rule applies. */
const ALLOWED_RULES = ['meta-viewport'];

/** Phone upright and on its side. */
export const PORTRAIT = { width: 390, height: 844 };
export const LANDSCAPE = { width: 844, height: 390 };

/** The smallest tap target the sweep lets through (WCAG 2.2 AA). */
export const MIN_TARGET = 24;
/** The size a thumb hits comfortably, listed in the findings where a target is smaller. */
export const COMFORTABLE_TARGET = 44;

/**
 * Marks every element that gets a click listener, so the sweep finds the tap targets the page
 * wires up itself (a `(click)` on a plain element) as well as buttons, links and fields.
 */
export async function watchClickTargets(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const clickable = new WeakSet<Element>();
    (window as unknown as { __clickable: WeakSet<Element> }).__clickable = clickable;
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (
      this: EventTarget,
      type: string,
      ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]
    ) {
      if (type === 'click' && this instanceof Element) clickable.add(this);
      return add.call(this, type, ...rest);
    };
  });
}

/**
 * Waits until the screen stands still: no finite animation running (page transitions, overlays
 * coming in), no loading indicator, and the boxes of what slides in where they were two frames
 * before.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Overlays, the side menu and the pages in the outlet: their boxes move while they come in.
        const moving = [
          'ion-modal',
          'ion-alert',
          'ion-action-sheet',
          'ion-menu',
          '.cdk-overlay-pane',
          'ion-router-outlet > .ion-page',
        ].join(',');
        const boxes = () =>
          [...document.querySelectorAll(moving)]
            .map((element) => {
              const inner =
                element.shadowRoot?.querySelector('.ion-overlay-wrapper, .menu-inner') ?? element;
              const r = inner.getBoundingClientRect();
              return `${r.x},${r.y},${r.width},${r.height}`;
            })
            .join(';');
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const before = boxes();
        await frame();
        await frame();
        const running = document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
          .filter((animation) => animation.playState === 'running');
        const loading = [...document.querySelectorAll('ion-loading')].some(
          (el) => !el.classList.contains('overlay-hidden'),
        );
        return running.length === 0 && !loading && boxes() === before;
      }),
    )
    .toBe(true);
}

/** The serious and critical axe-core violations of what is on screen, one line per element. */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{
            violations: {
              id: string;
              impact: string | null;
              nodes: { target: unknown[]; failureSummary?: string }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.map(
        (node) =>
          `${JSON.stringify(node.target)}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      ),
    }));
  });
  return found
    .filter(
      (finding) =>
        ['serious', 'critical'].includes(finding.impact) && !ALLOWED_RULES.includes(finding.rule),
    )
    .flatMap((finding) => finding.nodes.map((node) => `${finding.rule} ${node}`));
}

/**
 * Visible, enabled tap targets smaller than `min` in either direction. A field is measured by the
 * box that takes its taps (the form field or item around it); an element that only hosts a
 * target (a toggle around its button) by that target; a target inside a bigger one that does the
 * same thing (a label's check box) by the bigger one.
 */
export async function smallTargets(page: Page, min = MIN_TARGET): Promise<string[]> {
  return page.evaluate((least) => {
    const clickable =
      (window as unknown as { __clickable?: WeakSet<Element> }).__clickable ?? new WeakSet();
    const TARGETS = [
      'a[href]',
      'button',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=link]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=tab]',
      '[role=option]',
      '[role=switch]',
      '[role=menuitem]',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-item[button]',
      'ion-item[href]',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-segment-button',
      'ion-select',
      'ion-fab-button',
      'ion-tab-button',
      'mat-option',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    // Fields, and the wrappers that take the taps of the field inside them.
    const FIELD = 'input, textarea, select, mat-select, .mat-mdc-select-trigger';
    const FIELD_BOX =
      'mat-form-field .mat-mdc-text-field-wrapper, ion-item, ion-input, ion-textarea';
    const SAME_TARGET = 'label, ion-item[button], [role=button], mat-option, ion-checkbox, button';
    // Focus anchors of dialogs: focusable, never tapped.
    const NOT_TARGETS = '.cdk-visually-hidden, .cdk-focus-trap-anchor';

    const all = [...document.querySelectorAll('*')].filter(
      (el) => (el.matches(TARGETS) || clickable.has(el)) && !el.matches(NOT_TARGETS),
    );
    const targets = new Set(all);

    const disabled = (el: Element) =>
      el.closest('[disabled]:not([disabled="false"]), [aria-disabled="true"], .ion-page-hidden') !==
        null ||
      (el as HTMLInputElement).disabled === true ||
      getComputedStyle(el).pointerEvents === 'none';
    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/)[0] : '';
      const page = el.closest('.ion-page')?.tagName.toLowerCase() ?? '';
      return `${page} ${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`;
    };

    const small: string[] = [];
    const seen = new Set<string>();
    for (const el of all) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (disabled(el)) continue;
      const outer = el.parentElement?.closest(SAME_TARGET);
      if (outer && targets.has(outer)) continue;
      if (!el.matches(TARGETS) && [...el.querySelectorAll(TARGETS)].some((t) => targets.has(t)))
        continue;
      const field = el.matches(FIELD) ? el.closest(FIELD_BOX) : null;
      // The form kit's buttons take taps on a touch area around them.
      const touch = el.querySelector(':scope > .mat-mdc-button-touch-target');
      const own = (field ?? el).getBoundingClientRect();
      const area = touch?.getBoundingClientRect();
      const rect = {
        width: Math.max(own.width, area?.width ?? 0),
        height: Math.max(own.height, area?.height ?? 0),
      };
      // Nothing to hit: a visually hidden control.
      if (rect.width <= 1 || rect.height <= 1) continue;
      if (rect.width >= least - 0.5 && rect.height >= least - 0.5) continue;
      const target = describe(el);
      if (seen.has(target)) continue;
      seen.add(target);
      small.push(`${target} ${Math.round(rect.width)}x${Math.round(rect.height)}`);
    }
    return small;
  }, min);
}

/**
 * The actions in cards (and the card lines) that a floating button covers once the page is
 * scrolled to its end.
 */
export async function coveredByFloating(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const view = document.querySelector(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content',
    ) as HTMLIonContentElement | null;
    if (!view) return [];
    const floating = [...view.querySelectorAll('ion-fab')].filter((fab) =>
      fab.checkVisibility({ visibilityProperty: true }),
    );
    if (floating.length === 0) return [];
    await view.scrollToBottom(0);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const covered: string[] = [];
    for (const fab of floating) {
      const f = (fab.querySelector('ion-fab-button') ?? fab).getBoundingClientRect();
      for (const el of view.querySelectorAll(
        ':is(ion-card, .request-card, .job-card) :is(button, ion-button, a, .line, p)',
      )) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const overlap =
          r.left < f.right && r.right > f.left && r.top < f.bottom && r.bottom > f.top;
        if (overlap) {
          covered.push(
            `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`,
          );
        }
      }
    }
    return covered;
  });
}

/**
 * The pop-ups (calendar, time list, select and suggestion panels) that cover the header of the
 * page or modal on top, which has to stay in view while one is open.
 */
export async function headerCovered(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const modal = [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')].pop();
    const top =
      modal ?? document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const header = top?.querySelector('ion-header')?.getBoundingClientRect();
    if (!header || header.height === 0) return [];
    const popups = [
      '.mat-datepicker-popup',
      '.mat-mdc-select-panel',
      '.mat-timepicker-panel',
      '.mat-mdc-autocomplete-panel',
    ].join(',');
    return [...document.querySelectorAll(popups)]
      .filter((popup) => {
        const r = popup.getBoundingClientRect();
        return r.height > 0 && r.top < header.bottom - 0.5 && r.bottom > header.top;
      })
      .map((popup) => popup.className.split(/\s+/)[0]);
  });
}

/** A folder for pictures of every audited screen and a list of what was found (not kept). */
const SHOTS = process.env['A11Y_SHOTS'];

const screenName = (page: Page, name: string) => {
  const size = page.viewportSize();
  return `${name.replace(/[^a-z0-9]+/gi, '-')}-${size?.width}x${size?.height}`;
};

/**
 * Checks the screen as it is: the axe-core findings, the small tap targets, the card actions
 * under a floating button and the pop-ups over the header, each as a soft expectation named after
 * the screen, so one run lists every screen's faults.
 */
export async function audit(page: Page, name: string): Promise<void> {
  await settled(page);
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `${screenName(page, name)}.png`) });
  }
  const found = {
    axe: await axeFindings(page),
    targets: await smallTargets(page),
    covered: await coveredByFloating(page),
    header: await headerCovered(page),
  };
  if (SHOTS) {
    const uncomfortable = await smallTargets(page, COMFORTABLE_TARGET);
    appendFileSync(
      path.join(SHOTS, 'findings.jsonl'),
      `${JSON.stringify({ screen: screenName(page, name), ...found, uncomfortable })}\n`,
    );
  }
  expect.soft(found.axe, `${name}: axe-core`).toEqual([]);
  expect.soft(found.targets, `${name}: tap targets`).toEqual([]);
  expect.soft(found.covered, `${name}: floating buttons`).toEqual([]);
  expect.soft(found.header, `${name}: pop-ups over the header`).toEqual([]);
}
