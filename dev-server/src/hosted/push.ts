import { randomBytes } from 'node:crypto';
import type { SseStream } from '../sse';
import { Allowance, LIST_CAPS, ListFullError, RECORD_CAPS, sizeOf } from '../state/caps';

export interface PushMessage {
  title: string;
  body: string;
  wasTapped: boolean;
}

/** Push delivery: device tokens, topic subscriptions and the connected listeners. */
export class PushHub {
  private readonly topics = new Map<string, Set<string>>();
  private readonly listeners = new Map<SseStream, string>();
  /** Every (token, topic) pair counts against the subscriptions' cap; past it one is refused. */
  private allowance = new Allowance(LIST_CAPS.pushSubscriptions);

  register(): string {
    return `push-${randomBytes(18).toString('base64url')}`;
  }

  subscribe(token: string, topic: string) {
    const set = this.topics.get(token) ?? new Set<string>();
    if (set.has(topic)) return;
    if (set.size >= RECORD_CAPS.topicsPerToken.entries) {
      throw new ListFullError(RECORD_CAPS.topicsPerToken);
    }
    this.allowance.take([token, topic]);
    set.add(topic);
    this.topics.set(token, set);
  }

  unsubscribe(token: string, topic: string) {
    const set = this.topics.get(token);
    if (!set?.delete(topic)) return;
    this.allowance.give([token, topic]);
    if (set.size === 0) this.topics.delete(token);
  }

  subscriptions(token: string): string[] {
    return [...(this.topics.get(token) ?? [])];
  }

  listen(token: string, stream: SseStream) {
    this.listeners.set(stream, token);
    stream.onClose(() => this.listeners.delete(stream));
  }

  /** Every connected listener gets the message; answers how many did. */
  broadcast(message: PushMessage): number {
    for (const stream of this.listeners.keys()) stream.send(message);
    return this.listeners.size;
  }

  /** Delivers to the listeners of one device token. */
  deliver(token: string, message: PushMessage): number {
    let delivered = 0;
    for (const [stream, owner] of this.listeners) {
      if (owner !== token) continue;
      stream.send(message);
      delivered += 1;
    }
    return delivered;
  }

  /** Gives every connected listener a new token, as the push service does on a token refresh. */
  refreshAll(): number {
    for (const [stream, old] of [...this.listeners]) {
      const token = this.register();
      // The old token's topics move to the new one.
      const topics = this.topics.get(old);
      if (topics) {
        let grown = 0;
        for (const topic of topics) grown += sizeOf([token, topic]) - sizeOf([old, topic]);
        this.allowance.grow(0, grown);
        this.topics.delete(old);
        this.topics.set(token, topics);
      }
      this.listeners.set(stream, token);
      stream.send({ refreshToken: token });
    }
    return this.listeners.size;
  }

  /** Forgets the subscriptions; connected listeners stay connected. */
  reset(allowance: Allowance) {
    this.topics.clear();
    this.allowance = allowance;
  }
}
