// The controller of "/webView" and the rule for what it may show. The addresses come from the settings map the
// ad bridge hands over at start, i.e. from outside, so only web pages (http and https) and the app's own pages are
// loaded, each in a sandboxed frame; anything else (scripts, data, files) leaves the page empty.
import { Controller, type RouteArguments } from '../../framework';

/** How a frame shows an address it may load. */
export interface WebFrame {
  /** The normalised address. */
  src: string;
  /** The frame's sandbox flags. */
  sandbox: string;
  referrerPolicy: 'no-referrer' | 'same-origin';
  isOwnPage: boolean;
}

/**
 * A foreign web page keeps its own origin and scripts. One of the app's own pages gets scripts but an opaque
 * origin: scripts plus the app's own origin would let it reach into the app and lift its own sandbox.
 */
const FOREIGN_SANDBOX = 'allow-scripts allow-same-origin';
const OWN_PAGE_SANDBOX = 'allow-scripts';

/**
 * The frame for `address`, or null when it may not be shown. Accepted: absolute http and https addresses (the
 * product's own policy links may be either), and paths of the app's own origin ("/privacy.html"). Refused:
 * javascript:, data:, file:, blob: and every other scheme, protocol-relative ("//host"), relative names and
 * empty texts.
 */
export function webFrameFor(address: string, appOrigin: string): WebFrame | null {
  const isPath = address.startsWith('/') && !address.startsWith('//') && !address.startsWith('/\\');
  const isWeb = /^https?:\/\//i.test(address);
  if (!isPath && !isWeb) return null;
  let url: URL;
  let origin: string;
  try {
    origin = new URL(appOrigin).origin;
    url = isPath ? new URL(address, origin) : new URL(address);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.origin === origin) {
    return { src: url.href, sandbox: OWN_PAGE_SANDBOX, referrerPolicy: 'same-origin', isOwnPage: true };
  }
  if (isPath || (url.protocol !== 'https:' && url.protocol !== 'http:')) return null;
  return { src: url.href, sandbox: FOREIGN_SANDBOX, referrerPolicy: 'no-referrer', isOwnPage: false };
}

/** The page's web view: what it loads and how. */
export class WebViewController {
  readonly javaScriptMode = 'unrestricted' as const;
  /** The frame being shown; null for an empty page. */
  frame: WebFrame | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly appOrigin: string) {}

  loadRequest(address: string): void {
    this.frame = webFrameFor(address, this.appOrigin);
    for (const l of [...this.listeners]) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class KxWebViewLogic extends Controller {
  webUrl = '';
  title = '';
  webController!: WebViewController;

  constructor(
    private readonly args: RouteArguments,
    private readonly appOrigin: string = globalThis.location?.origin ?? '',
  ) {
    super();
  }

  override onInit(): void {
    // "params" may come along; the page has no use for it.
    this.webUrl = text(this.args.webUrl);
    this.title = text(this.args.title);
    this.webController = new WebViewController(this.appOrigin);
    this.webController.loadRequest(this.webUrl);
  }
}

/**
 * A registry tag for a new web page: a random whole number 0 to 9998 as text, so that two web pages can be open at
 * once. A tag already taken is drawn again; reusing it would hand the new page the open page's controller.
 */
export function newWebViewTag(isTaken: (tag: string) => boolean, random: () => number = Math.random): string {
  for (let i = 0; i < 100; i++) {
    const tag = String(Math.floor(random() * 9999));
    if (!isTaken(tag)) return tag;
  }
  for (let n = 0; n < 9999; n++) if (!isTaken(String(n))) return String(n);
  throw new Error('打开的网页过多');
}
