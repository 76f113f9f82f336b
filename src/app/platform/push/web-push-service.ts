import type { PushObject, PushService } from './push-service';

/** The web build has no push service: nothing registers, so nothing is ever sent. */
export class WebPushService implements PushService {
  init(): PushObject {
    return { on: () => undefined };
  }
}
