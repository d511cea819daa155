/** A file the user chose or recorded, as the phone hands it over: its content, name, type and size. */
export interface PickedFile {
  data: Blob;
  name: string;
  /** The content type, e.g. "image/jpeg"; empty when the phone could not tell. */
  type: string;
  /** Bytes. */
  size: number;
}

/** How the browser's file picker is asked for a file. */
export interface FileInputRequest {
  /** The `accept` attribute, e.g. "image/*". */
  accept: string;
  /** The `capture` attribute: open the camera instead of the file list where the browser can. */
  capture?: 'environment' | 'user';
}

/**
 * Opens the browser's file picker for one file and resolves with it, or with nothing when the
 * user backs out. Must be called while a tap is being handled, or the browser refuses to open it.
 */
export function pickWithFileInput(
  request: FileInputRequest,
  doc: Document = document,
): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    if (request.capture) input.setAttribute('capture', request.capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(
        file ? { data: file, name: file.name, type: file.type ?? '', size: file.size } : undefined,
      );
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => finish(undefined));
    doc.body.appendChild(input);
    input.click();
  });
}
