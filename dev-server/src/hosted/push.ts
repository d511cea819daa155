import { randomBytes } from 'node:crypto';
import type { SseStream } from '../sse';

export interface PushMessage {
  title: string;
  body: string;
  wasTapped: boolean;
}

/** Subscriptions kept: tokens, and topics per token. */
export const SUBSCRIBED_TOKENS = 10_000;
export const TOPICS_PER_TOKEN = 50;

/** Push delivery: device tokens, topic subscriptions and the connected listeners. */
export class PushHub {
  private readonly topics = new Map<string, Set<string>>();
  private readonly listeners = new Map<SseStream, string>();

  register(): string {
    return `push-${randomBytes(18).toString('base64url')}`;
  }

  subscribe(token: string, topic: string) {
    const set = this.topics.get(token) ?? new Set<string>();
    if (!set.has(topic) && set.size >= TOPICS_PER_TOKEN) {
      set.delete(set.values().next().value as string);
    }
    set.add(topic);
    this.topics.set(token, set);
    // The tokens seen longest ago drop out first.
    while (this.topics.size > SUBSCRIBED_TOKENS) {
      this.topics.delete(this.topics.keys().next().value as string);
    }
  }

  unsubscribe(token: string, topic: string) {
    this.topics.get(token)?.delete(topic);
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
      for (const topic of this.subscriptions(old)) this.subscribe(token, topic);
      this.listeners.set(stream, token);
      stream.send({ refreshToken: token });
    }
    return this.listeners.size;
  }

  /** Forgets the subscriptions; connected listeners stay connected. */
  reset() {
    this.topics.clear();
  }
}
