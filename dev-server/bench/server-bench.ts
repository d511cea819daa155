/**
 * Throughput, latency and heap of the local back end, on loopback only and bounded in time.
 *
 *   npm run bench:server
 *
 * BENCH_SECONDS (default 5) is the length of each throughput run; BENCH_SOAK_SECONDS (default 30)
 * the length of the heap run, which forces a collection and reads the heap every 100,000 requests.
 * The realtime database case fills the tree to its cap (once by size, once by key count) and
 * keeps writing there, with live listeners attached. Needs node's --expose-gc, which the npm script
 * passes.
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

function send(agent: Agent, port: number, call: Call): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (call.body !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = String(Buffer.byteLength(call.body));
    }
    if (call.token) headers['authorization'] = `Bearer ${call.token}`;
    const sent = request(
      { host: HOST, port, agent, method: call.method, path: call.path, headers },
      (answer) => {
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
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  const record = onDone === undefined;
  let count = 0;
  let failures = 0;
  const until = performance.now() + seconds * 1000;
  const loop = async () => {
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
  const p99 = latencies.length
    ? latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))]
    : 0;
  return { count, failures, rps: count / elapsed, p99 };
}

/** JSON from a call to the server, with the bearer token when given. */
async function callJson<T>(
  port: number,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers['authorization'] = `Bearer ${token}`;
  const answer = await fetch(`http://${HOST}:${port}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  return { status: answer.status, body: (text ? JSON.parse(text) : undefined) as T };
}

const RTDB_LISTENERS = 10;
const RTDB_WRITES_AT_CAP = 1000;

/**
 * The realtime tree at its cap: filled through the control surface until it refuses (507), then
 * written on, a technician's position at a time, with listeners following that position. The
 * heap at the cap and after the further writes should be the same; each write reaches the
 * listeners as the one changed entry, not the tree. Returns whether the heap stayed flat.
 */
async function realtimeTreeAtCap(port: number): Promise<boolean> {
  const fills: [string, (i: number) => unknown][] = [
    ['size (200 KiB texts)', () => 'x'.repeat(200 * 1024)],
    [
      'keys (5,000 keys each)',
      (i) => Object.fromEntries(Array.from({ length: 5000 }, (_, k) => [`k${k}`, i])),
    ],
  ];
  const rows: string[] = [];
  let flat = true;
  for (const [name, value] of fills) {
    await callJson(port, 'POST', '/__control/reset');
    const signIn = async (mobileNo: string, deviceId: string) =>
      (
        await callJson<{ content: { jwtToken: string } }>(port, 'POST', '/api/user/verifyuser', {
          mobileNo,
          deviceId,
        })
      ).body.content.jwtToken;
    const technician = await signIn('9000000002', 'bench-phone');
    const customer = await signIn('9000000001', 'bench-customer-phone');

    // Listeners on the technician's position, as customers' trackers hold them.
    let received = 0;
    const streams = new AbortController();
    for (let i = 0; i < RTDB_LISTENERS; i++) {
      const { body } = await callJson<{ ticket: string }>(
        port,
        'POST',
        '/__hosted/rtdb/listen-ticket',
        { path: 'geolocations', orderByChild: 'uuid', equalTo: 'bench-phone' },
        customer,
      );
      const answer = await fetch(
        `http://${HOST}:${port}/__hosted/rtdb/listen?ticket=${body.ticket}`,
        {
          signal: streams.signal,
        },
      );
      const reader = answer.body!.getReader();
      void (async () => {
        for (;;) {
          const chunk = await reader.read().catch(() => ({ done: true, value: undefined }));
          if (chunk.done) return;
          received += chunk.value?.byteLength ?? 0;
        }
      })();
    }

    const before = heapMb();
    let accepted = 0;
    let refusedWith = 0;
    while (!refusedWith) {
      const { status } = await callJson(
        port,
        'PUT',
        `/__control/rtdb?path=bench/e${accepted}`,
        value(accepted),
      );
      if (status === 200) accepted += 1;
      else refusedWith = status;
    }
    const atCap = heapMb();

    const position = (n: number) => ({
      uuid: 'bench-phone',
      latitude: 18 + (n % 100) / 1000,
      longitude: 73.8,
    });
    const { body: pushed } = await callJson<{ key: string }>(
      port,
      'POST',
      '/__hosted/rtdb/push?path=geolocations',
      position(0),
      technician,
    );
    const sentBefore = received;
    let writing = 0;
    let refusedAtCap = 0;
    for (let n = 1; n <= RTDB_WRITES_AT_CAP; n++) {
      const started = performance.now();
      const written = await callJson(
        port,
        'PUT',
        `/__hosted/rtdb?path=geolocations/${pushed.key}`,
        position(n),
        technician,
      );
      writing += performance.now() - started;
      if (written.status !== 200) throw new Error(`a position write answered ${written.status}`);
      const more = await callJson(port, 'PUT', `/__control/rtdb?path=bench/more${n}`, value(n));
      if (more.status === 507) refusedAtCap += 1;
    }
    const msPerWrite = writing / RTDB_WRITES_AT_CAP;
    const perWrite = (received - sentBefore) / RTDB_WRITES_AT_CAP / RTDB_LISTENERS;
    const after = heapMb();
    streams.abort();

    const change = ((after - atCap) / atCap) * 100;
    if (change > 10 || refusedAtCap !== RTDB_WRITES_AT_CAP) flat = false;
    rows.push(
      `| ${name} | ${accepted} | ${refusedWith} | ${before.toFixed(1)} | ${atCap.toFixed(1)} | ` +
        `${after.toFixed(1)} | ${change >= 0 ? '+' : ''}${change.toFixed(1)} % | ` +
        `${refusedAtCap} | ${Math.round(perWrite)} | ${msPerWrite.toFixed(2)} |`,
    );
  }
  await callJson(port, 'POST', '/__control/reset');

  console.log(
    `\nRealtime database at its cap (${RTDB_LISTENERS} listeners on one position, ` +
      `${RTDB_WRITES_AT_CAP} position writes and ${RTDB_WRITES_AT_CAP} refused fills at the cap)\n`,
  );
  console.log(
    '| filled by | fills taken | then refused with | heap before MB | heap at cap MB | ' +
      'heap after MB | change | fills refused at cap | bytes per listener per write | ms per position write |',
  );
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
  for (const row of rows) console.log(row);
  return flat;
}

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

async function main() {
  if (typeof (globalThis as { gc?: unknown }).gc !== 'function') {
    throw new Error('run with node --expose-gc (npm run bench:server does)');
  }
  const app = await buildServer({ staticDir: '/nonexistent-static-dir' });
  await app.listen({ port: 0, host: HOST });
  const { port } = app.server.address() as AddressInfo;
  // Stop whatever happens, a little after the planned end.
  const planned = (4 * SECONDS + SOAK_SECONDS + 90) * 1000;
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
      if (Math.floor(count / HEAP_EVERY) > checkpoints && !pending) {
        pending = true;
        checkpoints = Math.floor(count / HEAP_EVERY);
        heap.push([checkpoints * HEAP_EVERY, heapMb()]);
        pending = false;
      }
    },
  );
  const end = heapMb();
  heap.push([turn, end]);
  console.log(
    `\nHeap after a forced collection (${SOAK_SECONDS} s of reads and sign-ins, 50 connections)\n`,
  );
  console.log('| requests | heap MB |');
  console.log('| --- | --- |');
  for (const [count, mb] of heap) console.log(`| ${count} | ${mb.toFixed(1)} |`);
  const change = ((end - start) / start) * 100;
  console.log(`\nHeap change from start to end: ${change >= 0 ? '+' : ''}${change.toFixed(1)} %`);

  const treeFlat = await realtimeTreeAtCap(port);

  await app.close();
  clearTimeout(guard);
  if (change > 10) {
    console.error('bench: the heap grew by more than 10 %');
    process.exitCode = 1;
  }
  if (!treeFlat) {
    console.error('bench: the realtime tree grew past its cap, or its heap by more than 10 %');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${(error as Error).message}`);
  process.exit(1);
});
