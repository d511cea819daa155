import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { presented } from './support/app';
import { useStack } from './support/journey';

const PHONE = { width: 390, height: 844 };

/** Whether a click at the middle of `part` would reach `overlay` (so nothing lies above it there). */
async function onTop(page: Page, overlay: string, part: Locator): Promise<boolean> {
  const box = await part.boundingBox();
  if (!box) return false;
  return page.evaluate(({ tag, x, y }) => !!document.elementFromPoint(x, y)?.closest(tag), {
    tag: overlay,
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
}

describe('page-kit overlays over a form dialog', () => {
  const h = useStack();

  /** The customer's home with the cancel dialog of his first card open. */
  async function cancelDialog(
    prepare: (context: BrowserContext) => Promise<unknown> = async () => undefined,
    press: (button: Locator) => Promise<void> = (button) => button.click(),
  ): Promise<{ page: Page; dialog: Locator }> {
    h.context = await h.stack.newContext({
      session: await h.stack.sessionFor('Customer'),
      viewport: PHONE,
    });
    await prepare(h.context);
    const page = await h.stack.open(h.context, '/');
    await page.waitForURL('**/your-door-step-customer');
    await press(
      page
        .locator('app-your-door-step .request-card')
        .first()
        // Not by role: the loading indicator hides the page from the accessibility tree.
        .locator('button', { hasText: 'Cancel' }),
    );
    const dialog = page.locator('cancel-request-popup-dialog');
    await dialog.locator('textarea').waitFor();
    return { page, dialog };
  }

  it("the dialog's check toast shows above the dialog and its backdrop", async () => {
    const { page, dialog } = await cancelDialog();
    // Nine characters: OK is enabled, the check fails and only toasts.
    await dialog.locator('textarea').fill('Engine of');
    await dialog.locator('button.ok').click();
    const toast = page.locator('ion-toast');
    await expect
      .poll(() => toast.evaluate((t: HTMLIonToastElement) => t.message).catch(() => null))
      .toBe('Please enter valid reason with min 10 characters.');
    // The app's toasts let taps through; for the hit test that tells what lies on top, this one
    // takes them again.
    await page.addStyleTag({
      content: 'ion-toast.toast-custom-class::part(wrapper) { pointer-events: auto; }',
    });
    await expect.poll(() => onTop(page, 'ion-toast', toast.locator('.toast-wrapper'))).toBe(true);
    expect(await dialog.isVisible()).toBe(true);
  });

  it("a failed cancel's error alert shows above the dialog", async () => {
    await h.stack.control.faults([
      {
        method: 'PUT',
        path: '/api/servicerequest/cancel',
        status: 400,
        body: { succeeded: false, errors: [{ description: 'Request is locked' }] },
      },
    ]);
    const { page, dialog } = await cancelDialog();
    await dialog.locator('textarea').fill('Repaired it myself');
    await dialog.locator('button.ok').click();
    const box = page.locator('app-logo-alert .logo-alert-box');
    await expect.poll(() => box.textContent()).toContain('Request is locked');
    expect(await onTop(page, 'app-logo-alert', box)).toBe(true);
  });

  /** Presents a page-kit overlay of `tag` with these properties, as its controller would. */
  const present = (page: Page, tag: string, props: Record<string, unknown>) =>
    page.evaluate(
      async ({ name, values }) => {
        const overlay = Object.assign(
          document.createElement(name),
          values,
        ) as unknown as HTMLElement & {
          present(): Promise<void>;
        };
        document.querySelector('ion-app')!.appendChild(overlay);
        await overlay.present();
      },
      { name: tag, values: props },
    );

  it('an alert shows above a dialog that opened while the loading indicator was up', async () => {
    // The home's last list answer is held back, so its loading indicator stays up; the tap
    // gets through to the card as one does while the indicator fades out.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let lists = 0;
    const { page } = await cancelDialog(
      (context) =>
        context.route('**/api/servicerequest/byoptions*', async (route) => {
          lists += 1;
          if (lists === 3) await held;
          await route.continue();
        }),
      (button) => button.dispatchEvent('click'),
    );
    expect(await presented(page, 'ion-loading')).toBe(1);
    release();
    await expect.poll(() => presented(page, 'ion-loading')).toBe(0);
    await present(page, 'ion-alert', { header: 'Confirm!', buttons: ['OK'] });
    await expect
      .poll(() => onTop(page, 'ion-alert', page.locator('ion-alert .alert-wrapper')))
      .toBe(true);
  });

  it.each([
    ['ion-loading', '.loading-wrapper', { message: 'Please wait...' }],
    ['ion-alert', '.alert-wrapper', { header: 'Confirm!', buttons: ['OK'] }],
  ])('%s presented while the dialog is open shows above it', async (tag, part, props) => {
    const { page } = await cancelDialog();
    await present(page, tag, props);
    await expect.poll(() => onTop(page, tag, page.locator(`${tag} ${part}`))).toBe(true);
  });
});
