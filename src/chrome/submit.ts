import type { FormField } from '../host/types';
import type { Method, PageContext } from '../frame/page';

export interface SubmitOptions {
  /** The busy toast while the request runs, closed before `onReply`; none when left out (a message sends quietly). */
  busy?: string;
  method?: Method;
  form?: FormField[];
  /** Runs after the failure toast. */
  onFail?: () => void;
}

/**
 * A form's sender: while its request runs, another submit sends nothing
 * (no double orders or addresses).
 */
export function formSender(ctx: PageContext) {
  let running = false;
  const submit = (address: string, onReply: (reply: unknown) => void, o: SubmitOptions = {}): void => {
    if (running) return;
    running = true;
    ctx.request.send(
      address,
      (reply) => {
        running = false;
        onReply(reply);
      },
      {
        method: o.method ?? 'POST',
        form: o.form ?? [],
        ...(o.busy ? { busy: o.busy } : {}),
        onFail: () => {
          running = false;
          o.onFail?.();
        },
      },
    );
  };
  return {
    get running(): boolean {
      return running;
    },
    submit,
  };
}
