/*
 * Runs the browser ports for pictures, videos and file contents without a real picker.
 * answerPicker replaces the input's click with a stub that records the requested attributes and
 * immediately reports a choice or a cancellation, so it must be installed before the port is
 * called. The reader tests need no stub and work on in-memory blobs.
 */
import { BrowserCameraPort } from './camera.port';
import { BrowserFileReaderPort } from './file-reader.port';
import { BrowserMediaCapturePort } from './media-capture.port';
import { pickWithFileInput } from './picked-file';

/** Answers the next file picker the page opens with `files` (none: the user backs out). */
function answerPicker(files: File[] | undefined) {
  const seen: { accept: string; capture: string | null }[] = [];
  // A regular function, not an arrow, so that this is the input being clicked.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    seen.push({ accept: this.accept, capture: this.getAttribute('capture') });
    if (files) {
      // An own property shadows the prototype's files accessor, which would not accept a plain
      // array.
      Object.defineProperty(this, 'files', { value: files, configurable: true });
      // Fires while click is still running, so the picker code must have attached its listeners
      // before it clicks.
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return { seen, restore: () => click.mockRestore() };
}

// Puts the real click back even after a failed assertion, so the tests need not call restore
// themselves.
afterEach(() => vi.restoreAllMocks());

describe('the browser file picker', () => {
  it('resolves with the chosen file, its type and size, and leaves nothing behind', async () => {
    const file = new File(['12345'], 'front.jpg', { type: 'image/jpeg' });
    const { seen } = answerPicker([file]);
    const picked = await pickWithFileInput({ accept: 'image/*' });
    expect(picked).toEqual({ data: file, name: 'front.jpg', type: 'image/jpeg', size: 5 });
    expect(seen).toEqual([{ accept: 'image/*', capture: null }]);
    // The picker adds its hidden input to the page, so an empty query shows that it was removed
    // once the choice was made.
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });

  it('resolves with nothing when the user backs out', async () => {
    answerPicker(undefined);
    expect(await pickWithFileInput({ accept: 'video/*' })).toBeUndefined();
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });

  // The last column is the capture attribute; null means it is absent, which asks for the file
  // list rather than the camera.
  it.each([
    ['a gallery picture', () => new BrowserCameraPort().getPicture('photos'), 'image/*', null],
    [
      'a camera picture',
      () => new BrowserCameraPort().getPicture('camera'),
      'image/*',
      'environment',
    ],
    ['a gallery video', () => new BrowserCameraPort().getVideo(), 'video/*', null],
    [
      'a recorded video',
      () => new BrowserMediaCapturePort().captureVideo(),
      'video/*',
      'environment',
    ],
  ])('%s asks the picker for the right kind', async (_what, pick, accept, capture) => {
    // Backing out is enough here, since the attributes are recorded before the answer is sent.
    const { seen } = answerPicker(undefined);
    await pick();
    expect(seen).toEqual([{ accept, capture }]);
  });
});

describe('the browser file reader', () => {
  it('reads a file’s type and size and its content as a data URL', async () => {
    const reader = new BrowserFileReaderPort();
    const file = new Blob(['hi'], { type: 'image/png' });
    expect(await reader.facts(file)).toEqual({ type: 'image/png', size: 2 });
    // "aGk=" is the base64 form of the two bytes of "hi".
    expect(await reader.readAsDataUrl(file)).toBe('data:image/png;base64,aGk=');
  });

  it('refuses what is not a file', async () => {
    // The double cast gets a string past the type checker, so the refusal has to come at run time,
    // as a rejected promise.
    await expect(new BrowserFileReaderPort().facts('nope' as unknown as Blob)).rejects.toThrow();
  });
});
