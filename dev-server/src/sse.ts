/*
 * Turns a request into a long-lived event stream and keeps it in a set until the client
 * disconnects or the server closes it; closeAll ends whatever is still open.
 */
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

  start(request: FastifyRequest, reply: FastifyReply): SseStream {
    // Tells Fastify that this reply is written by hand, so it doesn't send one of its own.
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write(': connected\n\n');
    const handlers: (() => void)[] = [];
    let closed = false;
    const timer = setInterval(() => raw.write(': ping\n\n'), KEEP_ALIVE_MS);
    timer.unref();
    const finish = () => {
      // Both close() and the connection's close event lead here; the flag makes the handlers run
      // once.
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
      onClose: (handler) => handlers.push(handler),
    };
    request.raw.on('close', finish);
    this.open.add(stream);
    return stream;
  }

  closeAll() {
    // Walks a copy, since each close() removes its stream from the set.
    for (const stream of [...this.open]) stream.close();
  }
}
