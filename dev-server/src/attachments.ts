/*
 * Builds the sample attachments and serves them by name. The picture and the PDFs are generated in
 * memory and the clip is read from disk, all once at registration, so a missing clip file stops
 * start-up and not a later request. Requests then only look up the finished buffers.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { encodePng } from './captcha/png';

/** A one-page PDF with a few lines of text, written by hand (PDF 1.4, Helvetica). */
export function makePdf(lines: readonly string[]): Buffer {
  // Parentheses delimit PDF strings and the backslash escapes, so each gets a backslash in front.
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  // Td moves relative to the current line start: the first line sits at height 760, the second at
  // 732, the third at 704.
  const content = [
    'BT',
    '/F1 18 Tf',
    '72 760 Td',
    ...lines.flatMap((line, i) => [...(i ? ['0 -28 Td'] : []), `(${escape(line)}) Tj`]),
    'ET',
  ].join('\n');
  // The position sets the object number, first entry being object 1. References such as "5 0 R"
  // and the trailer's Root depend on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it marks the object's first byte: 9 for the first
    // one, right after the header.
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The format wants entries of exactly 20 bytes, hence the padding and the space before the line
  // break.
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, while the lengths above count UTF-8 bytes. The two
  // agree for ASCII text, so keep the lines to that.
  return Buffer.from(out, 'latin1');
}

/** A small picture: green field, blue sky, a yellow sun. */
export function makePicture(width = 320, height = 200): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const sun = (x - 250) ** 2 + (y - 50) ** 2 < 30 ** 2;
      // The sun wins over the background. At height 200, rows 0 to 120 are sky and the rest is
      // field.
      const [r, g, b] = sun ? [255, 202, 40] : y > height * 0.6 ? [46, 125, 50] : [144, 202, 249];
      rgb[i] = r;
      rgb[i + 1] = g;
      rgb[i + 2] = b;
    }
  }
  return encodePng(width, height, rgb);
}

/** The notification attachments the seeded messages point at. */
export async function attachmentsPlugin(app: FastifyInstance) {
  const files: Record<string, { type: string; data: Buffer }> = {
    'field-visit.png': { type: 'image/png', data: makePicture() },
    'service-clip.webm': {
      type: 'video/webm',
      data: readFileSync(resolve(__dirname, '../attachments/service-clip.webm')),
    },
    'service-invoice.pdf': {
      type: 'application/pdf',
      data: makePdf(['Pelmark Tolva', 'Service invoice', 'Thank you for choosing Tolva.']),
    },
    'warranty-terms.pdf': {
      type: 'application/pdf',
      data: makePdf(['Pelmark Tolva', 'Warranty terms']),
    },
  };
  app.get<{ Params: { name: string } }>('/:name', async (request, reply) => {
    // The own-property test makes an inherited name such as "constructor" a 404 too.
    const file = Object.hasOwn(files, request.params.name) ? files[request.params.name] : undefined;
    if (!file) return reply.code(404).send({ error: 'Not found' });
    return reply.type(file.type).header('cache-control', 'public, max-age=3600').send(file.data);
  });
}
