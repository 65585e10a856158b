// A small typed HTTP client in the shape the API layer needs: converters, an error converter, request and
// response interceptors, and services bound to their client. Sending goes through `fetch` (on Android,
// Capacitor's native HTTP takes `fetch` over).

/** A class used as a runtime type key (model types, service types). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any signature are valid keys
export type TypeKey<T> = abstract new (...args: any[]) => T;

export type HeaderList = ReadonlyArray<readonly [string, string]>;

export interface HttpRequest {
  readonly method: string;
  readonly baseUrl: string;
  /** The endpoint's path relative to the base URL. */
  readonly path: string;
  readonly headers: HeaderList;
  /** A model before the request conversion, the final text after it; null for no body. */
  readonly body: unknown;
}

export interface HttpResponse<B> {
  readonly request: HttpRequest;
  readonly status: number;
  /** The raw body text as received. */
  readonly bodyText: string;
  readonly body: B;
}

export function requestUrl(request: HttpRequest): string {
  return request.baseUrl + request.path;
}

/** The request with one header set; any header of that name, compared without regard to case, is replaced. */
export function withHeader(request: HttpRequest, name: string, value: string): HttpRequest {
  const lower = name.toLowerCase();
  const headers = request.headers.filter(([n]) => n.toLowerCase() !== lower);
  return { ...request, headers: [...headers, [name, value]] };
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

export interface Converter {
  convertRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  convertResponse<B>(
    response: HttpResponse<string>,
    bodyType: TypeKey<B>,
    innerType: TypeKey<unknown>,
  ): Promise<HttpResponse<B>>;
}

export interface ErrorConverter {
  convertError(response: HttpResponse<string>): Promise<never>;
}

export interface Interceptor {
  onRequest?(request: HttpRequest): Promise<HttpRequest>;
  onResponse?<B>(response: HttpResponse<B>): Promise<HttpResponse<B>>;
}

export type FetchFunction = (url: string, init: { method: string; headers: [string, string][]; body?: string }) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

/** A generated service; the client it is registered with sends all of its requests. */
export abstract class HttpService {
  private boundClient: HttpClient | null = null;

  /** The abstract service type this implementation stands for, the key `getService` looks it up by. */
  abstract get definitionType(): TypeKey<HttpService>;

  get client(): HttpClient {
    if (this.boundClient === null) throw new Error('service is not registered with an HTTP client');
    return this.boundClient;
  }

  bindTo(client: HttpClient): void {
    this.boundClient = client;
  }
}

export interface HttpClientOptions {
  baseUrl: string;
  converter: Converter;
  errorConverter: ErrorConverter;
  interceptors: readonly Interceptor[];
  services: readonly HttpService[];
  fetch: FetchFunction;
}

export class HttpClient {
  private readonly services = new Map<TypeKey<HttpService>, HttpService>();

  constructor(private readonly options: HttpClientOptions) {
    for (const service of options.services) {
      service.bindTo(this);
      this.services.set(service.definitionType, service);
    }
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  getService<S extends HttpService>(type: TypeKey<S>): S {
    const service = this.services.get(type);
    if (service === undefined) throw new Error(`no service of type ${type.name} registered`);
    return service as S;
  }

  async send<B>(request: HttpRequest, bodyType: TypeKey<B>, innerType: TypeKey<unknown>): Promise<HttpResponse<B>> {
    const { converter, errorConverter, interceptors } = this.options;
    let req = request.body == null ? request : await converter.convertRequest(request);
    for (const interceptor of interceptors) {
      if (interceptor.onRequest) req = await interceptor.onRequest(req);
    }
    const init: { method: string; headers: [string, string][]; body?: string } = {
      method: req.method,
      headers: req.headers.map(([n, v]) => [n, v] as [string, string]),
    };
    if (typeof req.body === 'string') init.body = req.body;
    const raw = await this.options.fetch(requestUrl(req), init);
    const text = await raw.text();
    const received: HttpResponse<string> = { request: req, status: raw.status, bodyText: text, body: text };
    let res: HttpResponse<B> = isSuccessStatus(raw.status)
      ? await converter.convertResponse(received, bodyType, innerType)
      : await errorConverter.convertError(received);
    for (const interceptor of interceptors) {
      if (interceptor.onResponse) res = await interceptor.onResponse(res);
    }
    return res;
  }
}
