/**
 * The deep-link service: every opening of the app is reported with its link
 * parameters ("+clicked_branch_link" true when a share link opened it, and the link's
 * "custom_string"). Opening without a link is reported too, once, when listening
 * starts, so the main screen knows there is nothing to wait for.
 *
 * On a phone, openings come from the system's URL events (a share link carries
 * "custom_string" in its query); in a browser and in tests a stand-in lets the test
 * or the development tools "open" a link.
 *
 * The service also makes the share links (a content object and link properties in,
 * a short link out) over its HTTP API; the development server plays that API and
 * answers a link it issued by opening the app with the link's "custom_string".
 */
import { App, type URLOpenListenerEvent } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { holdListener } from "./app_lifecycle.ts";
import { config } from "./config.ts";
import { postJson } from "./http.ts";

export type DeepLinkParams = Record<string, unknown>;

/** A failure reported by the service instead of an opening. */
export interface DeepLinkError {
  code: string;
  message: string;
}

/** What a share link points at: a post, a profile or a chat room. */
export interface LinkContent {
  canonicalIdentifier: string;
  title: string;
  contentDescription: string;
  imageUrl: string;
  keywords: readonly string[];
  /** The custom entries; "custom_string" names what the link opens. */
  customMetadata: Readonly<Record<string, string>>;
  publiclyIndex: boolean;
  locallyIndex: boolean;
}

/** How a link was made: the same for every share link of the app. */
export interface LinkProperties {
  tags: readonly string[];
  channel: string;
  feature: string;
  stage: string;
  controlParams: Readonly<Record<string, string>>;
}

/** The service's answer to a short-link request. */
export interface ShortLinkResponse {
  success: boolean;
  /** The link, on success. */
  result: string;
  errorCode: string;
  errorMessage: string;
}

/** Makes short links and records content views; the link part of the deep-link service. */
export interface ShortLinkApi {
  registerView(content: LinkContent): Promise<void>;
  getShortUrl(content: LinkContent, properties: LinkProperties): Promise<ShortLinkResponse>;
}

export function shortLinkFailure(errorCode: string, errorMessage: string): ShortLinkResponse {
  return { success: false, result: "", errorCode, errorMessage };
}

/**
 * The link service's HTTP API: `POST <origin>/v1/url` with the key, the link's
 * properties and its data answers `{url}`; a view goes to `POST <origin>/v2/event/standard`.
 * The development server plays it and opens the links it issues (`/l/<id>`).
 */
export class HttpShortLinks implements ShortLinkApi {
  readonly origin: string;
  readonly key: string;

  constructor(origin: string, key: string) {
    this.origin = origin.replace(/\/+$/, "");
    this.key = key;
  }

  private data(content: LinkContent): Record<string, unknown> {
    return {
      $canonical_identifier: content.canonicalIdentifier,
      $og_title: content.title,
      $og_description: content.contentDescription,
      $og_image_url: content.imageUrl,
      $keywords: content.keywords,
      $publicly_indexable: content.publiclyIndex,
      $locally_indexable: content.locallyIndex,
      ...content.customMetadata,
    };
  }

  async registerView(content: LinkContent): Promise<void> {
    if (!this.origin) return;
    // A lost view record changes nothing the user sees.
    await postJson(`${this.origin}/v2/event/standard`, {
      name: "VIEW_ITEM",
      branch_key: this.key,
      content_items: [this.data(content)],
    });
  }

  async getShortUrl(content: LinkContent, properties: LinkProperties): Promise<ShortLinkResponse> {
    if (!this.origin || !this.key) return shortLinkFailure("no-service", "link service not configured");
    const outcome = await postJson(`${this.origin}/v1/url`, {
      branch_key: this.key,
      tags: properties.tags,
      channel: properties.channel,
      feature: properties.feature,
      stage: properties.stage,
      data: { ...properties.controlParams, ...this.data(content) },
    });
    if (!outcome.response) return shortLinkFailure(outcome.failure.kind, "no answer");
    const { status, body } = outcome.response;
    if (status !== 200) return shortLinkFailure(`http-${status}`, "refused");
    let url: unknown;
    try {
      url = (JSON.parse(body) as { url?: unknown } | null)?.url;
    } catch {
      url = undefined;
    }
    if (typeof url !== "string" || !/^https?:\/\//.test(url))
      return shortLinkFailure("bad-answer", "no link");
    return { success: true, result: url, errorCode: "", errorMessage: "" };
  }
}

/** Issues "local/l/<n>" links in memory (unit tests, Node); can be told to fail. */
export class MemoryShortLinks implements ShortLinkApi {
  readonly views: LinkContent[] = [];
  readonly issued: { url: string; content: LinkContent; properties: LinkProperties }[] = [];
  failWith: { code: string; message: string } | null = null;

  async registerView(content: LinkContent): Promise<void> {
    this.views.push(content);
  }

  async getShortUrl(content: LinkContent, properties: LinkProperties): Promise<ShortLinkResponse> {
    if (this.failWith) return shortLinkFailure(this.failWith.code, this.failWith.message);
    const url = `https://local.link/l/${this.issued.length + 1}`;
    this.issued.push({ url, content, properties });
    return { success: true, result: url, errorCode: "", errorMessage: "" };
  }
}

function defaultShortLinks(): ShortLinkApi {
  return typeof window === "undefined"
    ? new MemoryShortLinks()
    : new HttpShortLinks(config.shareLinks.apiOrigin, config.shareLinks.key);
}

export interface DeepLinkService extends ShortLinkApi {
  /** Calls `onOpen` for every opening (starting with the one that started the app); returns its cancel. */
  listen(onOpen: (params: DeepLinkParams) => void, onError: (error: DeepLinkError) => void): () => void;
  /** The identity the service files openings under. */
  setIdentity(identity: string): void;
  /** Forgets the identity (sign-out). */
  logout(): void;
}

export const CLICKED_LINK_KEY = "+clicked_branch_link";
export const CUSTOM_STRING_KEY = "custom_string";

/** The parameters of an opening from a link address; no "custom_string" means no clicked link. */
export function paramsFromUrl(address: string | null | undefined): DeepLinkParams {
  if (!address) return { [CLICKED_LINK_KEY]: false };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { [CLICKED_LINK_KEY]: false };
  }
  const custom = url.searchParams.get(CUSTOM_STRING_KEY);
  return custom === null
    ? { [CLICKED_LINK_KEY]: false }
    : { [CLICKED_LINK_KEY]: true, [CUSTOM_STRING_KEY]: custom };
}

export class CapacitorDeepLinks implements DeepLinkService {
  identity: string | null = null;
  readonly links: ShortLinkApi;

  constructor(links: ShortLinkApi = defaultShortLinks()) {
    this.links = links;
  }

  registerView(content: LinkContent): Promise<void> {
    return this.links.registerView(content);
  }

  getShortUrl(content: LinkContent, properties: LinkProperties): Promise<ShortLinkResponse> {
    return this.links.getShortUrl(content, properties);
  }

  listen(onOpen: (params: DeepLinkParams) => void, onError: (error: DeepLinkError) => void): () => void {
    let cancelled = false;
    App.getLaunchUrl().then(
      (launch) => {
        if (!cancelled) onOpen(paramsFromUrl(launch?.url));
      },
      (error: unknown) => {
        if (!cancelled)
          onError({ code: "launch-url", message: error instanceof Error ? error.name : "error" });
      },
    );
    const stop = holdListener(
      App.addListener("appUrlOpen", (event: URLOpenListenerEvent) => {
        if (!cancelled) onOpen(paramsFromUrl(event.url));
      }),
    );
    return () => {
      cancelled = true;
      stop();
    };
  }

  setIdentity(identity: string): void {
    this.identity = identity;
  }

  logout(): void {
    this.identity = null;
  }
}

/**
 * Openings on demand. A link "opened" while nobody listens waits for the first
 * listener, as a link that started the app does; without one, a new listener hears
 * that no link was clicked.
 */
export class StandInDeepLinks implements DeepLinkService {
  identity: string | null = null;
  private listeners = new Set<{ onOpen: (p: DeepLinkParams) => void; onError: (e: DeepLinkError) => void }>();
  private pending: DeepLinkParams | null = null;
  readonly links: ShortLinkApi;

  constructor(initial: DeepLinkParams | null = null, links: ShortLinkApi = defaultShortLinks()) {
    this.pending = initial;
    this.links = links;
  }

  registerView(content: LinkContent): Promise<void> {
    return this.links.registerView(content);
  }

  getShortUrl(content: LinkContent, properties: LinkProperties): Promise<ShortLinkResponse> {
    return this.links.getShortUrl(content, properties);
  }

  listen(onOpen: (params: DeepLinkParams) => void, onError: (error: DeepLinkError) => void): () => void {
    const entry = { onOpen, onError };
    this.listeners.add(entry);
    const first = this.pending ?? { [CLICKED_LINK_KEY]: false };
    this.pending = null;
    queueMicrotask(() => {
      if (this.listeners.has(entry)) onOpen(first);
    });
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Opens a link with these parameters (a share link: `{"+clicked_branch_link": true, custom_string}`). */
  open(params: DeepLinkParams): void {
    if (this.listeners.size === 0) {
      this.pending = { ...params };
      return;
    }
    for (const l of [...this.listeners]) l.onOpen({ ...params });
  }

  /** Opens a share link carrying `customString`. */
  openLink(customString: string): void {
    this.open({ [CLICKED_LINK_KEY]: true, [CUSTOM_STRING_KEY]: customString });
  }

  fail(code: string, message: string): void {
    for (const l of [...this.listeners]) l.onError({ code, message });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  setIdentity(identity: string): void {
    this.identity = identity;
  }

  logout(): void {
    this.identity = null;
  }
}

let current: DeepLinkService | null = null;

export function deepLinks(): DeepLinkService {
  if (!current) {
    if (typeof window !== "undefined" && Capacitor.isNativePlatform()) current = new CapacitorDeepLinks();
    else {
      // A page opened as ".../?custom_string=..." acts like an app started by that link.
      const initial = typeof window !== "undefined" ? paramsFromUrl(window.location.href) : null;
      current = new StandInDeepLinks(initial && initial[CLICKED_LINK_KEY] === true ? initial : null);
    }
  }
  return current;
}

export function setDeepLinks(next: DeepLinkService): void {
  current = next;
}
