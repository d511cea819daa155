import { Injectable } from '@angular/core';

/** One file part of a multipart upload. */
export interface UploadFile {
  /** The form part's name (the back end reads "Files"). */
  field: string;
  data: Blob;
  fileName: string;
  /** The content type sent for the part; the blob's own type when absent. */
  type?: string;
}

/** What the upload address answered; `body` is parsed JSON when the answer is JSON, else text. */
export interface UploadAnswer {
  status: number;
  body: unknown;
}

/**
 * Multipart uploads with a bearer header of their own, outside the HTTP transport (no time-out
 * of its own, no session ending on a 401). Rejects only when the request could not be sent.
 */
@Injectable({ providedIn: 'root', useFactory: () => new FetchFileTransferPort() })
export abstract class FileTransferPort {
  abstract upload(
    url: string,
    files: readonly UploadFile[],
    fields: Readonly<Record<string, string>>,
    token: string,
  ): Promise<UploadAnswer>;
}

export class FetchFileTransferPort extends FileTransferPort {
  async upload(
    url: string,
    files: readonly UploadFile[],
    fields: Readonly<Record<string, string>>,
    token: string,
  ): Promise<UploadAnswer> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const file of files) {
      const data =
        file.type && file.type !== file.data.type
          ? new Blob([file.data], { type: file.type })
          : file.data;
      form.append(file.field, data, file.fileName);
    }
    const response = await fetch(url, {
      method: 'POST',
      body: form,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    const text = await response.text();
    let body: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('json')) {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    return { status: response.status, body };
  }
}
