import type { FormField } from '../host/types';
import type { Method, PageContext } from '../frame/page';

/**
 * A form's sender: while its request runs, another submit sends nothing
 * (no double orders or addresses). The handler closes the busy toast; an
 * empty busy text shows none (the message sends). `onFail` runs after
 * `getJSONError`.
 */
export function formSender(ctx: PageContext) {
  let running = false;
  return {
    get running(): boolean {
      return running;
    },
    send(address: string, busyText: string, method: Method, fields: FormField[], handler: (reply: unknown) => void, onFail?: () => void): void {
      if (running) return;
      running = true;
      if (busyText) ctx.$toast(busyText);
      ctx.sendRequest(
        address,
        (reply) => {
          running = false;
          handler(reply);
        },
        'json',
        method,
        fields,
        {
          onFail: () => {
            running = false;
            onFail?.();
          },
        },
      );
    },
  };
}
