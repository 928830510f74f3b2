/**
 * The one web view of the app (event page and event popup): a frame sandboxed to scripts
 * only, holding a document served from an origin of its own (`platform/frame_host.ts`),
 * so the operators' scripts run but can neither move the app, open windows, submit forms
 * nor read anything of the app. The frame follows no link: its script posts each link
 * request and `onLink` decides (`frame_document.ts`). Phones run this same component
 * inside the app's own web view.
 */
import { config } from "../../platform/config.ts";
import { type FrameHost, frameHost } from "../../platform/frame_host.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState, useScreenState } from "../../toolkit/screenState.ts";
import { frameDocument, readLinkMessage } from "./frame_document.ts";
import "./web_view.css";

const logger = log("home");

/** A document that keeps navigating away is loaded again this many times, then given up. */
export const MAX_REFUSED_LOADS = 3;

export interface WebViewProps {
  /** The base64 text of the HTML document. */
  htmlBase64: string | null;
  /** A link the document asked to follow, as written in it. */
  onLink(href: string): void;
  /** There is no document to show (none, or one that does not decode). */
  onEmpty?(): void;
  width?: number;
  height?: number;
  testId?: string;
  /** Tests give their own host. */
  host?: FrameHost;
}

/** The development server's drawn pictures are plain http; only a local build names it. */
function localMediaOrigins(): string[] {
  try {
    const url = new URL(config.devServerOrigin);
    return url.protocol === "http:" ? [url.origin] : [];
  } catch {
    return [];
  }
}

export class WebViewState extends ScreenState<WebViewProps> {
  status: "loading" | "ready" | "empty" | "failed" = "loading";
  /** The frame's address once the host has the document. */
  src: string | null = null;
  /** The document has loaded once; any later load is the frame navigating itself. */
  webReady = false;
  /** Changes to load the document again in a new frame. */
  frameKey = 0;
  refusedLoads = 0;
  /** The frame element, set by the view; only its window's messages count. */
  frame: HTMLIFrameElement | null = null;
  private readonly abort = new AbortController();
  private readonly onMessage = (event: MessageEvent) => this.receive(event);

  override initState(): void {
    window.addEventListener("message", this.onMessage);
    void this.initWebview();
  }

  override dispose(): void {
    window.removeEventListener("message", this.onMessage);
    this.abort.abort();
  }

  async initWebview(): Promise<void> {
    const document = frameDocument(this.widget.htmlBase64, localMediaOrigins());
    if (document === null) {
      this.setState(() => {
        this.status = "empty";
      });
      this.widget.onEmpty?.();
      return;
    }
    logger.debug("page started loading");
    let src: string | null = null;
    try {
      src = await (this.widget.host ?? frameHost()).place(document, this.abort.signal);
    } catch (error) {
      if (!this.mounted) return;
      logger.warn("event document not placed", { code: errorCode(error) });
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.src = src;
      this.status = src === null ? "failed" : "ready";
    });
    logger.debug("page initWebview");
  }

  onFrameLoad(): void {
    if (!this.webReady) {
      this.webReady = true;
      logger.debug("page finished loading");
      return;
    }
    // The document navigated its frame somewhere: that load is refused by loading ours again.
    this.refusedLoads += 1;
    logger.warn("event page navigation refused", { count: this.refusedLoads });
    this.setState(() => {
      this.webReady = false;
      if (this.refusedLoads > MAX_REFUSED_LOADS) this.status = "failed";
      else this.frameKey += 1;
    });
  }

  receive(event: MessageEvent): void {
    const own = this.frame?.contentWindow ?? null;
    if (own === null || event.source !== own) return;
    const href = readLinkMessage(event.data);
    if (href !== null) this.widget.onLink(href);
  }
}

export function SandboxedWebView(props: WebViewProps) {
  const state = useScreenState((w) => new WebViewState(w), props);
  const style = { width: props.width ?? "100%", height: props.height ?? "100%" };
  if (state.status !== "ready" || state.src === null) {
    return <div className="web-view" style={style} data-testid={props.testId} data-status={state.status} />;
  }
  return (
    <iframe
      key={state.frameKey}
      ref={(element) => {
        state.frame = element;
      }}
      className="web-view"
      style={style}
      title="web-view"
      src={state.src}
      sandbox="allow-scripts"
      allow="autoplay 'none'"
      referrerPolicy="no-referrer"
      data-testid={props.testId}
      data-status={state.status}
      onLoad={() => state.onFrameLoad()}
    />
  );
}
