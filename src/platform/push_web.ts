/**
 * Push in a browser: a stand-in for the messaging service on a WebSocket to the
 * development server ("/push"), which gives this browser a device token (kept like a
 * phone keeps its own) and delivers the pushes sent to it; and local notifications over
 * the Notifications API. While the page is hidden a push is shown as a system
 * notification whose tap counts as a push opened from the tray. Scheduled notifications
 * here neither repeat nor outlive the page.
 */
import { config } from "./config.ts";
import type {
  LocalNotification,
  LocalNotificationService,
  NotificationChannel,
  NotificationPermission,
  PushMessage,
  PushService,
} from "./push.ts";
import { plainText } from "./push.ts";

const TOKEN_KEY = "tevaloPushToken";

type Listener<T> = (value: T) => void;

class Listeners<T> {
  private list: Listener<T>[] = [];
  add(listener: Listener<T>): () => void {
    this.list.push(listener);
    return () => {
      this.list = this.list.filter((l) => l !== listener);
    };
  }
  emit(value: T): void {
    for (const l of [...this.list]) l(value);
  }
}

function systemNotifications(): typeof Notification | null {
  return typeof window !== "undefined" && "Notification" in window ? window.Notification : null;
}

function readMessage(value: unknown): PushMessage | null {
  if (!value || typeof value !== "object") return null;
  const raw = value as { notification?: unknown; data?: unknown };
  const data = raw.data && typeof raw.data === "object" ? (raw.data as Record<string, unknown>) : {};
  const n = raw.notification as { title?: unknown; body?: unknown } | null | undefined;
  const notification =
    n && typeof n === "object"
      ? {
          title: typeof n.title === "string" ? n.title : undefined,
          body: typeof n.body === "string" ? n.body : undefined,
        }
      : null;
  return { notification, data };
}

export class WebLocalNotifications implements LocalNotificationService {
  private taps = new Listeners<string>();
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private shown: Notification[] = [];

  /** Shows a system notification; `onTap` runs on its click. */
  present(title: string, body: string, tag: string, onTap: () => void): void {
    const System = systemNotifications();
    if (System?.permission !== "granted") return;
    const shown = new System(plainText(title), { body: plainText(body), tag });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onTap();
    };
    this.shown.push(shown);
  }

  async show(n: LocalNotification): Promise<void> {
    this.present(n.title, n.body, `local-${n.id}`, () => this.taps.emit(n.payload));
  }

  async schedule(n: LocalNotification): Promise<void> {
    const wait = (n.at?.getTime() ?? Date.now()) - Date.now();
    if (wait < 0) throw new Error("the moment has passed");
    // Timers have a 32-bit range; a later one is left to the next start.
    if (wait > 2_147_000_000) return;
    this.timers.set(
      n.id,
      setTimeout(() => {
        this.timers.delete(n.id);
        void this.show(n);
      }, wait),
    );
  }

  async cancelAll(): Promise<void> {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    for (const n of this.shown) n.close();
    this.shown = [];
  }

  onTap(listener: (payload: string) => void): () => void {
    return this.taps.add(listener);
  }

  async permission(): Promise<NotificationPermission> {
    const state = systemNotifications()?.permission ?? "denied";
    return state === "default" ? "prompt" : state;
  }

  async requestPermission(): Promise<NotificationPermission> {
    const System = systemNotifications();
    if (!System) return "denied";
    const state = await System.requestPermission();
    return state === "default" ? "prompt" : state;
  }
}

export class WebPushStandIn implements PushService {
  private socket: WebSocket | null = null;
  private token: string | null = null;
  private tokenWaiters: ((token: string | null) => void)[] = [];
  private tokens = new Listeners<string>();
  private messages = new Listeners<PushMessage>();
  private opened = new Listeners<PushMessage>();
  private readonly local: WebLocalNotifications;

  constructor(local: WebLocalNotifications) {
    this.local = local;
  }

  async register(): Promise<void> {
    if (this.socket || typeof WebSocket === "undefined") return;
    const url = `${config.devServerOrigin.replace(/^http/, "ws")}/push`;
    const socket = new WebSocket(url);
    this.socket = socket;
    socket.onopen = () =>
      socket.send(JSON.stringify({ type: "hello", token: localStorage.getItem(TOKEN_KEY) }));
    // A socket let go by `deleteToken` speaks no more for this browser.
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.settleToken(this.token);
    };
  }

  /** The token leaves the browser's storage and the server's list: the next `register` gets a new one. */
  async deleteToken(): Promise<void> {
    localStorage.removeItem(TOKEN_KEY);
    this.token = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.settleToken(null);
  }

  private settleToken(token: string | null): void {
    const waiting = this.tokenWaiters;
    this.tokenWaiters = [];
    for (const resolve of waiting) resolve(token);
  }

  private receive(text: unknown): void {
    let value: { type?: unknown; token?: unknown; message?: unknown };
    try {
      value = JSON.parse(String(text)) as typeof value;
    } catch {
      return;
    }
    if (value.type === "token" && typeof value.token === "string") {
      const changed = value.token !== this.token;
      this.token = value.token;
      localStorage.setItem(TOKEN_KEY, value.token);
      this.settleToken(value.token);
      if (changed) this.tokens.emit(value.token);
      return;
    }
    const message = value.type === "push" ? readMessage(value.message) : null;
    if (!message) return;
    if (document.visibilityState === "hidden" && message.notification) {
      const { title = "", body = "" } = message.notification;
      this.local.present(title, body, `push-${Date.now()}`, () => this.opened.emit(message));
      return;
    }
    this.messages.emit(message);
  }

  getToken(): Promise<string | null> {
    if (this.token !== null || !this.socket) return Promise.resolve(this.token);
    return new Promise((resolve) => this.tokenWaiters.push(resolve));
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onToken(listener: (token: string) => void): () => void {
    return this.tokens.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.opened.add(listener);
  }
}
