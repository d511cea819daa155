import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  PICTURE_MAX_MIB,
  VIDEO_MAX_MIB,
  largestBytes,
} from '../../../src/app/technician/job-done-document/job-done-limits';
import { cutForLog, redactBody } from '../control/log';
import { checkRecordList, RECORD_CAPS } from '../state/caps';
import type { Runtime, Upload, UploadedFile } from '../state/runtime';
import type { World } from '../state/world';
import type { InvoiceDocument, ServiceRequest } from '../types';
import { allowUpload } from './access';
import { me, route } from './context';
import { ApiError, badRequest, ok, record } from './envelope';
import { currentLogEntry } from './hooks';
import { MAX_TEXT } from './limits';
import { applyInvoice } from './requests';
import { requestView } from './views';

export const FILE_PART = 'Files';

/** The largest picture and video the job-done page lets through; the memo has the video's. */
export const PICTURE_MAX_BYTES = largestBytes(PICTURE_MAX_MIB);
export const VIDEO_MAX_BYTES = largestBytes(VIDEO_MAX_MIB);
/** No file the app sends is larger; the multipart reader stops there. */
export const FILE_MAX_BYTES = VIDEO_MAX_BYTES;

/** The content types each upload's page sends, with the largest file of each. */
const PICTURE = { 'image/jpeg': PICTURE_MAX_BYTES };
const VIDEO = { 'video/mp4': VIDEO_MAX_BYTES };
/** The phone's recorders send "audio/mpeg"; a browser's recorder its own type. */
const MEMO = {
  'audio/mpeg': FILE_MAX_BYTES,
  'audio/mp4': FILE_MAX_BYTES,
  'audio/webm': FILE_MAX_BYTES,
  'audio/ogg': FILE_MAX_BYTES,
};

/** One upload address: the field that names its request, how to find it and the files it takes. */
interface UploadKind {
  key: 'RequestIdentificationNo' | 'ServiceRequestId';
  find: (world: World, value: string | undefined) => ServiceRequest | undefined;
  types: Record<string, number>;
  /** Whether a body without a file is refused. */
  needsFile: boolean;
}

const byNumber = (world: World, value: string | undefined) => world.requestByNumber(value);
const byId = (world: World, value: string | undefined) => world.request(value);

const MEMO_UPLOAD: UploadKind = {
  key: 'RequestIdentificationNo',
  find: byNumber,
  types: MEMO,
  needsFile: true,
};
const INVOICE_FILES: UploadKind = {
  key: 'ServiceRequestId',
  find: byId,
  types: { ...PICTURE, ...VIDEO },
  needsFile: true,
};
const FIRST_PICTURE: UploadKind = {
  key: 'ServiceRequestId',
  find: byId,
  types: PICTURE,
  needsFile: false,
};

interface Received {
  fields: Record<string, string>;
  files: UploadedFile[];
  target: ServiceRequest;
}

const MULTIPART_ERRORS: Record<string, [number, string, string]> = {
  FST_FILES_LIMIT: [413, 'Too many files were sent at once.', 'TooManyFiles'],
  FST_FIELDS_LIMIT: [413, 'Too many form fields were sent.', 'TooManyFields'],
  FST_PARTS_LIMIT: [413, 'Too many form parts were sent.', 'TooManyParts'],
  FST_REQ_FILE_TOO_LARGE: [413, 'The file is too large.', 'FileTooLarge'],
};

const baseType = (type: string) => type.split(';')[0].trim().toLowerCase();

function textField(part: MultipartValue): string {
  if (part.fieldnameTruncated) badRequest('A form field name is too long.', 'FieldNameTooLong');
  const value = typeof part.value === 'string' ? part.value : String(part.value);
  if (part.valueTruncated || value.length > MAX_TEXT) {
    badRequest(`A text field is too long (at most ${MAX_TEXT} characters).`, 'TextTooLong');
  }
  return value;
}

/**
 * Reads a multipart body. The request must be named, and be one the caller may act on, before the
 * first file; a file's type is checked from its part header and its size while it streams, so a
 * refused upload is answered without reading the rest of it.
 */
async function receive(world: World, request: FastifyRequest, kind: UploadKind): Promise<Received> {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  let target: ServiceRequest | undefined;
  const decide = () => {
    target = kind.find(world, fields[kind.key]);
    if (!target) badRequest(`${kind.key} names no service request.`, 'UnknownServiceRequest');
    allowUpload(request, target);
    return target;
  };
  const readFile = async (part: MultipartFile) => {
    target ??= decide();
    if (part.fieldname !== FILE_PART) {
      badRequest(`Send the file in the part "${FILE_PART}".`, 'NoFile');
    }
    const type = baseType(part.mimetype);
    const largest = Object.hasOwn(kind.types, type) ? kind.types[type] : undefined;
    if (largest === undefined) {
      throw new ApiError(
        415,
        `Files of type ${type || 'unknown'} are not taken here (${Object.keys(kind.types).join(', ')}).`,
        'UnsupportedFileType',
      );
    }
    let size = 0;
    for await (const chunk of part.file) {
      size += (chunk as Buffer).length;
      if (size > largest) throw new ApiError(413, 'The file is too large.', 'FileTooLarge');
    }
    if (part.file.truncated) throw new ApiError(413, 'The file is too large.', 'FileTooLarge');
    files.push({ fieldname: part.fieldname, filename: part.filename, mimetype: type, size });
  };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') await readFile(part);
      else fields[part.fieldname] = textField(part);
    }
  } catch (error) {
    const known = MULTIPART_ERRORS[(error as { code?: string }).code ?? ''];
    if (known) throw new ApiError(...known);
    if (
      error instanceof ApiError ||
      typeof (error as { statusCode?: unknown }).statusCode === 'number'
    ) {
      throw error;
    }
    badRequest(`The upload could not be read: ${(error as Error).message}`, 'InvalidMultipart');
  }
  target ??= decide();
  if (kind.needsFile && files.length === 0)
    badRequest(`No file was sent in the part "${FILE_PART}".`, 'NoFile');
  const entry = currentLogEntry(request);
  if (entry) entry.body = cutForLog({ fields: redactBody(fields), files });
  return { fields, files, target };
}

export function uploadRoutes(app: FastifyInstance, rt: Runtime) {
  const uploadRecord = (request: FastifyRequest, received: Received): Upload => ({
    path: request.url.split('?')[0],
    userId: me(request).id,
    authScheme: String(request.headers.authorization ?? '').split(' ')[0] ?? '',
    fields: received.fields,
    files: received.files,
    receivedAt: new Date().toISOString(),
  });

  /** The job-done files as the request keeps them, after those it has; refused past the cap. */
  const withFiles = (target: ServiceRequest, upload: Upload): InvoiceDocument[] => {
    const documents = [
      ...(target.invoiceDocuments ?? []),
      ...upload.files.map((file) => ({
        fileName: file.filename,
        contentType: file.mimetype,
        size: file.size,
        receivedAt: upload.receivedAt,
      })),
    ];
    checkRecordList(RECORD_CAPS.requestFiles, documents);
    return documents;
  };

  const multipartOnly = (request: FastifyRequest) => {
    if (!request.isMultipart()) badRequest('Send the file as multipart form data.', 'NotMultipart');
  };

  route(app, rt, 'POST', 'servicerequest/uploadvoicememodocuments', async ({ world, request }) => {
    multipartOnly(request);
    const received = await receive(world, request, MEMO_UPLOAD);
    rt.keepUpload(uploadRecord(request, received));
    return ok({
      requestIdentificationNo: received.target.requestIdentificationNo,
      files: received.files.length,
    });
  });

  route(app, rt, 'POST', 'servicerequest/uploadinvoicedocuments', async ({ world, request }) => {
    multipartOnly(request);
    const received = await receive(world, request, INVOICE_FILES);
    const { target } = received;
    if (!target.invoice) badRequest('Create the invoice before adding its files.', 'NoInvoice');
    const upload = uploadRecord(request, received);
    const documents = withFiles(target, upload);
    rt.keepUpload(upload);
    target.invoiceDocuments = documents;
    return ok({ serviceRequestId: target.id, files: received.files.length });
  });

  // The first job-done picture carries the charges and creates the invoice; a JSON body works too.
  route(app, rt, 'POST', 'servicerequest/createinvoice', async ({ world, request, body }) => {
    const user = me(request);
    if (!request.isMultipart()) return ok(requestView(applyInvoice(world, user, record(body))));
    const received = await receive(world, request, FIRST_PICTURE);
    const upload = uploadRecord(request, received);
    // Every check comes before the invoice, so a refusal leaves the job as it was.
    const documents = withFiles(received.target, upload);
    rt.allowances.uploads.check(upload);
    const closed = applyInvoice(world, user, received.fields);
    rt.keepUpload(upload);
    closed.invoiceDocuments = documents;
    return ok(requestView(closed));
  });
}
