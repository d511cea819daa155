import { Injectable, NgZone, inject } from '@angular/core';
import { ENVIRONMENT } from '../environment.token';
import { fetchJson, standInUrl } from './stand-in';
import { logger } from '../logging/logger';

/** A push message as it reaches the app. */
export interface PushMessage {
  title: string;
  body: string;
  /** True when the user opened the app by tapping the phone's notification. */
  wasTapped: boolean;
}

/** The push-messaging service of the hosted project. */
export abstract class PushMessagingPort {
  /**
   * Whether push messages reach the app where it runs now. Where they don't (a browser without a
   * push service), the app asks for no token and shows no push alerts.
   */
  abstract isAvailable(): boolean;
  abstract subscribeToTopic(topic: string): Promise<void>;
  abstract unsubscribeFromTopic(topic: string): Promise<void>;
  /** This device's token; an empty text while the service has none yet. */
  abstract getToken(): Promise<string>;
  /** Hears every incoming message; returns a function that stops listening. */
  abstract onMessage(
    handler: (message: PushMessage) => void,
    onFailure?: (failure: unknown) => void,
  ): () => void;
  /** Hears every new token the service gives this device. */
  abstract onTokenRefresh(handler: (token: string) => void): () => void;
}

type PushEvent = Partial<PushMessage> & { refreshToken?: unknown };

/** A stream that could not be opened or was refused is tried again, waiting longer each time. */
export const STREAM_RETRY_FIRST_MS = 5000;
export const STREAM_RETRY_LAST_MS = 60000;

/**
 * The local back end's push stand-in. It reaches the app in any browser, so it counts as available:
 * the app gets a token and push alerts as on a phone. Each run of the app registers one token; one
 * event stream carries the messages and token refreshes of that token.
 */
@Injectable()
export class LocalPushMessagingPort extends PushMessagingPort {
  private readonly base = inject(ENVIRONMENT).hostedStandInUrl;
  private readonly zone = inject(NgZone);
  private token?: Promise<string>;
  private streaming = false;
  private retryDelay = STREAM_RETRY_FIRST_MS;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private readonly messageHandlers = new Set<{
    next: (message: PushMessage) => void;
    failure?: (failure: unknown) => void;
  }>();
  private readonly refreshHandlers = new Set<(token: string) => void>();

  isAvailable(): boolean {
    return true;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.topicCall('push/subscribe', topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.topicCall('push/unsubscribe', topic);
  }

  getToken(): Promise<string> {
    this.token ??= fetchJson<{ token?: unknown }>(standInUrl(this.base, 'push/register'), {
      method: 'POST',
    }).then(
      (answer) => {
        const token = typeof answer?.token === 'string' ? answer.token : '';
        // An empty answer is not kept, so the next request asks again.
        if (!token) this.token = undefined;
        return token;
      },
      (failure: unknown) => {
        this.token = undefined;
        throw failure;
      },
    );
    return this.token;
  }

  onMessage(
    handler: (message: PushMessage) => void,
    onFailure?: (failure: unknown) => void,
  ): () => void {
    const entry = { next: handler, failure: onFailure };
    this.messageHandlers.add(entry);
    this.openStream();
    return () => this.messageHandlers.delete(entry);
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    this.refreshHandlers.add(handler);
    this.openStream();
    return () => this.refreshHandlers.delete(handler);
  }

  private async topicCall(path: string, topic: string): Promise<void> {
    const token = await this.getToken();
    await fetchJson(standInUrl(this.base, path), {
      method: 'POST',
      body: JSON.stringify({ token, topic }),
    });
  }

  private openStream(): void {
    if (this.streaming) return;
    this.streaming = true;
    this.getToken().then(
      (token) =>
        token ? this.connect(token) : this.streamFailed(new Error('push service gave no token')),
      (failure: unknown) => this.streamFailed(failure),
    );
  }

  private streamFailed(failure: unknown): void {
    this.streaming = false;
    this.failAll(failure);
    if (this.retryTimer !== undefined) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, STREAM_RETRY_LAST_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.messageHandlers.size > 0 || this.refreshHandlers.size > 0) this.openStream();
    }, delay);
  }

  private connect(token: string): void {
    const source = new EventSource(standInUrl(this.base, 'push/events', { token }));
    source.addEventListener('open', () => (this.retryDelay = STREAM_RETRY_FIRST_MS));
    source.addEventListener('message', (event: MessageEvent<string>) => {
      let data: PushEvent;
      try {
        data = JSON.parse(event.data) as PushEvent;
      } catch (failure) {
        logger.error('unreadable push event', failure);
        return;
      }
      this.zone.run(() => this.dispatch(data));
    });
    source.addEventListener('error', () => {
      if (source.readyState !== EventSource.CLOSED) return;
      this.streamFailed(new Error('push event stream was refused'));
    });
  }

  private dispatch(data: PushEvent): void {
    if (typeof data.refreshToken === 'string') {
      const token = data.refreshToken;
      this.token = Promise.resolve(token);
      for (const handler of [...this.refreshHandlers]) handler(token);
      return;
    }
    const message: PushMessage = {
      title: typeof data.title === 'string' ? data.title : String(data.title ?? ''),
      body: typeof data.body === 'string' ? data.body : String(data.body ?? ''),
      wasTapped: data.wasTapped === true,
    };
    for (const handler of [...this.messageHandlers]) handler.next(message);
  }

  private failAll(failure: unknown): void {
    this.zone.run(() => {
      for (const handler of [...this.messageHandlers]) handler.failure?.(failure);
    });
  }
}
