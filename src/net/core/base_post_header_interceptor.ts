import { isJsonObject, type JsonObject } from '../../generated_code/json_model';
import type { HeaderValues } from './api_environment';
import { withHeader, type HttpRequest, type Interceptor } from './http_client';
import { md5Hex } from './md5';

/**
 * The text the sign is made from: the body's keys in code-unit order, skipping "sign", null values, objects and
 * arrays, as "&key=value" pairs (values unescaped), then "&secret=" and the secret, without the leading "&".
 */
export function signText(body: JsonObject, secret: string): string {
  let text = '';
  for (const key of Object.keys(body).sort()) {
    const value = body[key];
    if (key === 'sign' || value === null || value === undefined || typeof value === 'object') continue;
    text += `&${key}=${String(value)}`;
  }
  text += `&secret=${secret}`;
  return text.slice(1);
}

/** Adds the seven application headers, the request signature last. */
export class BasePostHeaderInterceptor implements Interceptor {
  constructor(
    private readonly values: HeaderValues,
    private readonly signSecret: string,
  ) {}

  calcSign(body: JsonObject): string {
    return md5Hex(signText(body, this.signSecret));
  }

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const channel = this.values.currentChannel();
    const packageInfo = await this.values.packageInfo();
    const token = (await this.values.token()) ?? '';
    const body: unknown = typeof request.body === 'string' ? JSON.parse(request.body) : {};
    if (!isJsonObject(body)) throw new Error('request body is not a JSON object');
    const headers: [string, string][] = [
      ['content-type', 'application/json'],
      ['projectId', '42'],
      ['appClient', this.values.appClient()],
      ['channel', channel],
      ['version', packageInfo.version],
      // The token goes as stored, with no scheme word in front.
      ['Authorization', token],
      ['sign', this.calcSign(body)],
    ];
    return headers.reduce((req, [name, value]) => withHeader(req, name, value), request);
  }
}
