/**
 * Throughput, latency and heap of the local back end, on loopback only and bounded in time.
 *
 *   npm run bench:server
 *
 * BENCH_SECONDS (default 5) is the length of each throughput run; BENCH_SOAK_SECONDS (default 30)
 * the length of the heap run, which forces a collection and reads the heap every 100,000 requests.
 * Needs node's --expose-gc, which the npm script passes.
 */
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/app';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const SOAK_SECONDS = Number(process.env['BENCH_SOAK_SECONDS'] ?? 30);
const HEAP_EVERY = 100_000;
const HOST = '127.0.0.1';

interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  token?: string;
}

/**
 * Sends one call through the shared agent and resolves with its status code, so an answer such as
 * 401 or 500 is a result and not a rejection. Only an error on the request itself rejects.
 */
function send(agent: Agent, port: number, call: Call): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (call.body !== undefined) {
      headers['content-type'] = 'application/json';
      // Counted in bytes, not characters: a body with one two-byte character is one byte longer
      // than its string length, and too small a number would cut the body short.
      headers['content-length'] = String(Buffer.byteLength(call.body));
    }
    if (call.token) headers['authorization'] = `Bearer ${call.token}`;
    const sent = request(
      { host: HOST, port, agent, method: call.method, path: call.path, headers },
      (answer) => {
        // The body is thrown away but must still be read: without this 'end' would not fire, the
        // promise would stay open and the socket would not return to the agent.
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(call.body);
  });
}

/** Runs `connections` loops of back-to-back calls until the time is up; `stop` ends it early. */
async function load(
  port: number,
  connections: number,
  seconds: number,
  next: () => Call,
  onDone?: (count: number) => void,
) {
  // Each loop has one call in flight, so this many kept-alive sockets are enough and no call waits
  // for a free one.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  // With a callback no latencies are kept, so the array does not grow within the heap being
  // measured; p99 is then 0.
  const record = onDone === undefined;
  let count = 0;
  let failures = 0;
  const until = performance.now() + seconds * 1000;
  const loop = async () => {
    // The deadline is checked only before a call. Calls in flight at that moment still finish and
    // count, which is why the rate is divided by the measured time and not by `seconds`.
    while (performance.now() < until) {
      const started = performance.now();
      const status = await send(agent, port, next());
      if (status !== 200) failures += 1;
      count += 1;
      if (record) latencies.push(performance.now() - started);
      else onDone(count);
    }
  };
  const began = performance.now();
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsed = (performance.now() - began) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // Nearest position in the sorted list: 200 latencies give index 198, the second slowest. An
  // empty list gives 0.
  const p99 = latencies.length
    ? latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))]
    : 0;
  return { count, failures, rps: count / elapsed, p99 };
}

/**
 * Collects first, so that garbage awaiting collection does not count as growth. Server and load
 * loops share this process, so the figure covers both.
 */
function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

async function main() {
  // Checked up front because heapMb skips a missing gc silently and would then report uncollected
  // garbage.
  if (typeof (globalThis as { gc?: unknown }).gc !== 'function') {
    throw new Error('run with node --expose-gc (npm run bench:server does)');
  }
  const app = await buildServer({ staticDir: '/nonexistent-static-dir' });
  await app.listen({ port: 0, host: HOST });
  const { port } = app.server.address() as AddressInfo;
  // Stop whatever happens, a little after the planned end.
  const planned = (4 * SECONDS + SOAK_SECONDS + 30) * 1000;
  // Four throughput runs, the heap run and 30 s for warm-up and the rest: 4 * 5 + 30 + 30 = 80 s
  // with the defaults. Exit code 2 tells a timeout from a failure, which is 1.
  const guard = setTimeout(() => {
    console.error('bench: time limit reached, stopping');
    process.exit(2);
  }, planned);
  guard.unref();

  const signIn: Call = {
    method: 'POST',
    path: '/api/user/verifyuser',
    body: JSON.stringify({ mobileNo: '9000000001', deviceId: 'bench-device' }),
  };
  const agent = new Agent({ keepAlive: false });
  // Does not use send, which discards the body: the token has to be read from the answer.
  const token = await new Promise<string>((resolve, reject) => {
    const sent = request(
      {
        host: HOST,
        port,
        agent,
        method: 'POST',
        path: signIn.path,
        headers: { 'content-type': 'application/json' },
      },
      (answer) => {
        let text = '';
        answer.on('data', (chunk) => (text += chunk));
        answer.on('end', () => resolve(JSON.parse(text).content.jwtToken as string));
      },
    );
    sent.on('error', reject);
    sent.end(signIn.body);
  });
  const read: Call = {
    method: 'POST',
    path: '/api/servicerequest/byoptions?userId=cust-0001',
    body: JSON.stringify({
      filters: [{ member: 'status', value: 'Accepted', operation: 'EqualTo' }],
      itemsPerPage: -1,
    }),
    token,
  };

  // Warm up: the code is compiled and the request log is full before anything is measured.
  await load(port, 10, Math.min(3, SECONDS), () => read);

  const rows: string[] = [];
  for (const [name, call] of [
    ['signed-in read', read],
    ['sign-in', signIn],
  ] as const) {
    for (const connections of [10, 50]) {
      const result = await load(port, connections, SECONDS, () => call);
      rows.push(
        `| ${name} | ${connections} | ${Math.round(result.rps)} | ${result.p99.toFixed(1)} | ${result.count} | ${result.failures} |`,
      );
    }
  }
  console.log(`\nThroughput (${SECONDS} s per run, loopback)\n`);
  console.log('| call | connections | requests/s | p99 ms | requests | not 200 |');
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const row of rows) console.log(row);

  // Heap: alternate reads and sign-ins; read the heap after a forced collection every 100,000.
  const start = heapMb();
  const heap: [number, number][] = [[0, start]];
  let turn = 0;
  let checkpoints = 0;
  let pending = false;
  await load(
    port,
    50,
    SOAK_SECONDS,
    () => (turn++ % 2 === 0 ? read : signIn),
    (count) => {
      // True once per step: count 100,000 gives 1 > 0 and takes a reading, 100,001 gives 1 > 1 and
      // does not.
      if (Math.floor(count / HEAP_EVERY) > checkpoints && !pending) {
        pending = true;
        checkpoints = Math.floor(count / HEAP_EVERY);
        heap.push([checkpoints * HEAP_EVERY, heapMb()]);
        pending = false;
      }
    },
  );
  const end = heapMb();
  // By now every call handed out has been answered, so `turn` equals the number of requests.
  heap.push([turn, end]);
  console.log(
    `\nHeap after a forced collection (${SOAK_SECONDS} s of reads and sign-ins, 50 connections)\n`,
  );
  console.log('| requests | heap MB |');
  console.log('| --- | --- |');
  for (const [count, mb] of heap) console.log(`| ${count} | ${mb.toFixed(1)} |`);
  // Relative to the baseline: 40 MB growing to 45 MB is +12.5 %, over the 10 % limit below, and
  // sets exit code 1.
  const change = ((end - start) / start) * 100;
  console.log(`\nHeap change from start to end: ${change >= 0 ? '+' : ''}${change.toFixed(1)} %`);

  // The guard is cleared only after closing, so a close that hangs is still cut off.
  await app.close();
  clearTimeout(guard);
  if (change > 10) {
    console.error('bench: the heap grew by more than 10 %');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${(error as Error).message}`);
  process.exit(1);
});
