import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Server-Sent Events streams, tracked so that shutting the server down can end them. */

export interface SseStream {
  send(data: unknown): void;
  close(): void;
  onClose(handler: () => void): void;
}

const KEEP_ALIVE_MS = 15_000;

export class SseHub {
  private readonly open = new Set<SseStream>();

  /** Starts a stream; a HEAD request gets the stream's headers and no stream. */
  start(request: FastifyRequest, reply: FastifyReply): SseStream {
    // The answer is written by hand: the headers set so far (security headers) go with it.
    const headers = { ...reply.getHeaders() } as OutgoingHttpHeaders;
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    const head = request.method === 'HEAD';
    const handlers: (() => void)[] = [];
    let closed = head;
    const timer = head ? undefined : setInterval(() => raw.write(': ping\n\n'), KEEP_ALIVE_MS);
    timer?.unref();
    const finish = () => {
      if (closed) return;
      closed = true;
      clearInterval(timer);
      this.open.delete(stream);
      for (const handler of handlers) handler();
    };
    const stream: SseStream = {
      send: (data) => {
        if (!closed) raw.write(`data: ${JSON.stringify(data)}\n\n`);
      },
      close: () => {
        finish();
        raw.end();
      },
      onClose: (handler) => {
        if (closed) handler();
        else handlers.push(handler);
      },
    };
    if (head) {
      raw.end();
      return stream;
    }
    raw.write(': connected\n\n');
    request.raw.on('close', finish);
    this.open.add(stream);
    return stream;
  }

  closeAll() {
    // Walks a copy, since each close() removes its stream from the set.
    for (const stream of [...this.open]) stream.close();
  }
}
