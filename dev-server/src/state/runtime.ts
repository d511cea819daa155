import { CaptchaStore } from '../captcha/captcha';
import { LOG_LIMIT, type LogEntry } from '../control/log';
import type { Fault } from '../control/faults';
import { PushHub } from '../hosted/push';
import { Rtdb } from '../hosted/rtdb';
import { ListenTickets } from '../hosted/rtdb-tickets';
import { SseHub } from '../sse';
import { buildSeedWorld, type RawSeed } from './seed';
import { World } from './world';

export interface UploadedFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  size: number;
}

export interface Upload {
  path: string;
  userId: string;
  /** The scheme of the Authorization header the upload came with ("Bearer"). */
  authScheme: string;
  fields: Record<string, string>;
  files: UploadedFile[];
  receivedAt: string;
}

/** Everything the process holds in memory; `reset` brings it back to the seed. */
export class Runtime {
  world!: World;
  readonly rtdb = new Rtdb();
  readonly rtdbTickets = new ListenTickets();
  remoteConfig: Record<string, string> = {};
  readonly push = new PushHub();
  readonly captchas = new CaptchaStore();
  readonly sse = new SseHub();
  log: LogEntry[] = [];
  faults: Fault[] = [];
  uploads: Upload[] = [];

  constructor(private readonly seed: RawSeed) {
    this.reset();
  }

  /** Adds a request to the log, which keeps the latest LOG_LIMIT entries. */
  record(entry: LogEntry) {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  reset() {
    const fresh = buildSeedWorld(this.seed);
    this.world = new World(fresh);
    this.rtdb.replace(fresh.rtdb);
    this.rtdbTickets.clear();
    this.remoteConfig = { ...fresh.remoteConfig };
    this.push.reset();
    this.captchas.clear();
    this.log = [];
    this.faults = [];
    this.uploads = [];
  }
}
