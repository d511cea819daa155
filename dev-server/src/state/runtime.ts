import { CaptchaStore } from '../captcha/captcha';
import { LOG_LIMIT, type LogEntry } from '../control/log';
import type { Fault } from '../control/faults';
import { PushHub } from '../hosted/push';
import { Rtdb } from '../hosted/rtdb';
import { ListenTickets } from '../hosted/rtdb-tickets';
import { SseHub } from '../sse';
import { allowances, sizeOf, type Allowance, type CapSettings, type ListName } from './caps';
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
  /** What each capped list holds; a list of another part of the server joins by adding its cap. */
  allowances!: Record<ListName, Allowance>;

  constructor(
    private readonly seed: RawSeed,
    private readonly capSettings: CapSettings = {},
  ) {
    this.reset();
  }

  /** Keeps an upload record; past the uploads' cap it is refused. */
  keepUpload(upload: Upload) {
    this.world.keep('uploads', this.uploads, upload);
  }

  /** Merges remote-configuration values; past the cap nothing is merged. */
  setRemoteConfig(values: Record<string, string>) {
    const next = { ...this.remoteConfig, ...values };
    this.allowances.remoteConfig.resize(Object.keys(next).length, sizeOf(next));
    this.remoteConfig = next;
  }

  /** Plans more faults; past the cap none of them is added. */
  addFaults(added: Fault[]) {
    const next = [...this.faults, ...added];
    this.allowances.faults.resize(next.length, sizeOf(next));
    this.faults = next;
  }

  /** Each capped list: what it holds and its cap. */
  caps() {
    // Faults are used up as requests take them.
    this.allowances.faults.resize(this.faults.length, sizeOf(this.faults));
    return Object.values(this.allowances).map((allowance) => allowance.usage());
  }

  /** Adds a request to the log, which keeps the latest LOG_LIMIT entries. */
  record(entry: LogEntry) {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  reset() {
    const fresh = buildSeedWorld(this.seed);
    this.allowances = allowances(this.capSettings);
    this.world = new World(fresh, this.allowances);
    this.rtdb.replace(fresh.rtdb);
    this.rtdbTickets.clear();
    this.remoteConfig = {};
    this.setRemoteConfig(fresh.remoteConfig);
    this.push.reset(this.allowances.pushSubscriptions);
    this.captchas.clear();
    this.log = [];
    this.faults = [];
    this.uploads = [];
  }
}
