/**
 * A broadcast channel for the app's event buses.
 *
 * - any number of listeners, no buffering: a listener that subscribes later sees nothing earlier;
 * - delivery happens after the sending call has returned (a microtask later), in send order;
 * - an event reaches the listeners present when it was sent, except those cancelled before delivery.
 *
 * Process-wide buses are never closed; whoever subscribes keeps the returned cancel and calls it.
 */
import { errorCode, log } from "./log.ts";
export type Listener<T> = (event: T) => void;
export type Cancel = () => void;

interface Subscription<T> {
  listener: Listener<T>;
  active: boolean;
}

export class EventChannel<T> {
  private subscriptions: Subscription<T>[] = [];

  /** Subscribes `listener`; the returned function cancels the subscription (idempotent). */
  listen(listener: Listener<T>): Cancel {
    const sub: Subscription<T> = { listener, active: true };
    this.subscriptions.push(sub);
    return () => {
      if (!sub.active) return;
      sub.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== sub);
    };
  }

  /** Sends `event`; listeners run later, never inside this call. */
  add(event: T): void {
    const targets = this.subscriptions.slice();
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const sub of targets) {
        if (!sub.active) continue;
        try {
          sub.listener(event);
        } catch (error) {
          // One faulty listener must not keep the event from the others.
          log("events").error("listener failed", { code: errorCode(error) });
        }
      }
    });
  }

  get hasListener(): boolean {
    return this.subscriptions.length > 0;
  }
}
