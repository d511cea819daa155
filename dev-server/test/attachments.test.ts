/*
 * Requests the notification attachments from a server without a static folder and checks their
 * type, their first bytes and the 404 for other names, then checks the structure of a PDF made by
 * makePdf().
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import { makePdf } from '../src/attachments';

describe('notification attachments', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ staticDir: '/nonexistent-static-dir' });
  });
  afterAll(() => app.close());

  // The leading bytes are compared too, so a correct header on the wrong content fails.
  it.each([
    ['field-visit.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['service-clip.webm', 'video/webm', [0x1a, 0x45, 0xdf, 0xa3]],
    ['service-invoice.pdf', 'application/pdf', [0x25, 0x50, 0x44, 0x46]],
  ])('serves %s as %s', async (name, type, magic) => {
    const answer = await app.inject({ method: 'GET', url: `/attachments/${name}` });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
    expect([...answer.rawPayload.subarray(0, 4)]).toEqual(magic);
  });

  // Two of these names exist on plain objects by inheritance, so a bare property look-up would
  // find something. The last one hides slashes as %2F to climb out of the folder.
  it.each(['missing.pdf', '__proto__', 'constructor', '..%2Fseed%2Fusers.json'])(
    'answers 404 for %s',
    async (name) => {
      const answer = await app.inject({ method: 'GET', url: `/attachments/${name}` });
      expect(answer.statusCode).toBe(404);
    },
  );

  it('writes a cross-reference table whose offsets point at the objects', () => {
    // Latin-1 gives one character per byte, so byte offsets in the PDF work as string positions.
    const pdf = makePdf(['A line (with brackets) and a \\ backslash']).toString('latin1');
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Matches entries in use, which end in n. The first belongs to object 1, hence i + 1 below.
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) =>
      expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true),
    );
    expect(pdf).toContain('(A line \\(with brackets\\) and a \\\\ backslash) Tj');
  });
});
