/** The push service's identity of this install; tests may replace it (also with an empty id). */
import type { PushService } from '../platform/runtime-protocol.ts';
import { persistentValue, randomHex } from './device.ts';

const CLIENT_ID_KEY = 'shell:push-client-id';

export class PushClient implements PushService {
  private id = persistentValue(CLIENT_ID_KEY, () => randomHex(16));

  clientId(): string {
    return this.id;
  }

  setClientId(id: string): void {
    this.id = String(id);
  }
}
