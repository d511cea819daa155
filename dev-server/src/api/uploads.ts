/*
 * Takes multipart uploads for service requests. A handler reads the whole body first, because the
 * request number or id that names its target is among the fields. It then finds and checks the
 * target, and only after that records an upload in the runtime's list. The two invoice routes also
 * append file details to the service request. File contents are counted and dropped, so what
 * remains of a file is its name, type and size.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { cutForLog, redactBody } from '../control/log';
import type { Runtime, Upload, UploadedFile } from '../state/runtime';
import { me, route } from './context';
import { ApiError, badRequest, ok, record } from './envelope';
import type { ServiceRequest } from '../types';
import { applyInvoice } from './requests';
import { requestView } from './views';
import { currentLogEntry } from './hooks';
import { allowUpload } from './access';

export const FILE_PART = 'Files';

interface Received {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/** Reads a multipart body: its text fields and the size of each file part. */
async function receive(request: FastifyRequest): Promise<Received> {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        let size = 0;
        // Reading the stream to its end lets the parser reach the next part. Chunks are only
        // counted: three of 10 bytes give a size of 30.
        for await (const chunk of part.file) size += (chunk as Buffer).length;
        // Checked after the loop, since the flag can still change while the stream is being read.
        if (part.file.truncated) badRequest('The file is too large.', 'FileTooLarge');
        files.push({
          fieldname: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          size,
        });
      } else {
        // A field name sent twice keeps its last value.
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (error) {
    // Errors that already carry a status pass through, among them the FileTooLarge error raised
    // inside this try. Anything else becomes InvalidMultipart.
    if (
      error instanceof ApiError ||
      typeof (error as { statusCode?: unknown }).statusCode === 'number'
    ) {
      throw error;
    }
    badRequest(`The upload could not be read: ${(error as Error).message}`, 'InvalidMultipart');
  }
  // Reached only after a full read, so a failed upload leaves the log entry's body as it was.
  // Secrets are replaced before the copy is shortened.
  const entry = currentLogEntry(request);
  if (entry) entry.body = cutForLog({ fields: redactBody(fields), files });
  return { fields, files };
}

function requireFile(received: Received) {
  // The part name decides: files under another name do not count, while an empty file in the right
  // part does.
  if (!received.files.some((file) => file.fieldname === FILE_PART)) {
    badRequest(`No file was sent in the part "${FILE_PART}".`, 'NoFile');
  }
}

export function uploadRoutes(app: FastifyInstance, rt: Runtime) {
  const store = (request: FastifyRequest, received: Received) => {
    const upload: Upload = {
      path: request.url.split('?')[0],
      userId: me(request).id,
      authScheme: String(request.headers.authorization ?? '').split(' ')[0] ?? '',
      fields: received.fields,
      files: received.files,
      receivedAt: new Date().toISOString(),
    };
    // The newest entry goes last, so trimming from the front drops the oldest: the 1001st push
    // removes one.
    rt.uploads.push(upload);
    // The control surface lists the latest uploads only.
    if (rt.uploads.length > 1000) rt.uploads.splice(0, rt.uploads.length - 1000);
    return upload;
  };

  /** Keeps the job-done files on the request they belong to. */
  const keepOnRequest = (target: ServiceRequest, upload: Upload) => {
    const files = upload.files
      .filter((file) => file.fieldname === FILE_PART)
      .map((file) => ({
        fileName: file.filename,
        contentType: file.mimetype,
        size: file.size,
        receivedAt: upload.receivedAt,
      }));
    // Appends to the documents already there, so repeated uploads add up; a missing list counts as
    // empty.
    target.invoiceDocuments = [...(target.invoiceDocuments ?? []), ...files];
  };

  const multipartOnly = (request: FastifyRequest) => {
    if (!request.isMultipart()) badRequest('Send the file as multipart form data.', 'NotMultipart');
  };

  route(app, rt, 'POST', 'servicerequest/uploadvoicememodocuments', async ({ world, request }) => {
    me(request);
    multipartOnly(request);
    const received = await receive(request);
    requireFile(received);
    const target = world.requestByNumber(received.fields['RequestIdentificationNo']);
    if (!target)
      badRequest('RequestIdentificationNo names no service request.', 'UnknownServiceRequest');
    // Stands before store, so a refusal leaves no upload record.
    allowUpload(request, target);
    store(request, received);
    return ok({
      requestIdentificationNo: target.requestIdentificationNo,
      files: received.files.length,
    });
  });

  route(app, rt, 'POST', 'servicerequest/uploadinvoicedocuments', async ({ world, request }) => {
    me(request);
    multipartOnly(request);
    const received = await receive(request);
    requireFile(received);
    const target = world.request(received.fields['ServiceRequestId']);
    if (!target) badRequest('ServiceRequestId names no service request.', 'UnknownServiceRequest');
    allowUpload(request, target);
    if (!target.invoice) badRequest('Create the invoice before adding its files.', 'NoInvoice');
    // Both records take their receivedAt from the same upload, so the times agree.
    keepOnRequest(target, store(request, received));
    return ok({ serviceRequestId: target.id, files: received.files.length });
  });

  // The first job-done picture carries the charges and creates the invoice; a JSON body works too.
  route(app, rt, 'POST', 'servicerequest/createinvoice', async ({ world, request, body }) => {
    const user = me(request);
    if (!request.isMultipart()) return ok(requestView(applyInvoice(world, user, record(body))));
    // There is no requireFile here, so a multipart body is not refused for lacking a file.
    const received = await receive(request);
    allowUpload(request, world.request(received.fields['ServiceRequestId']));
    // The invoice comes first: if applyInvoice throws, neither the upload nor its documents are
    // kept.
    const closed = applyInvoice(world, user, received.fields);
    keepOnRequest(closed, store(request, received));
    return ok(requestView(closed));
  });
}
