// The generated API service: one POST method per endpoint. All traffic goes through the client the service is
// registered with, its converters and interceptors.
import { HttpService, type HttpClient, type HttpResponse, type TypeKey } from '../net/core/http_client';
import type { JsonObject } from './json_model';
import {
  ReqAliMobileLogin,
  ReqEmpty,
  ReqFeedbackSubmit,
  ReqMobileCodeLogin,
  ReqSendMobileCode,
  ReqWechatLogin,
  RespCenterInfo,
  RespCommonLogin,
} from './swagger_models';

/**
 * Turns a JSON object into a model. The result type is left open so that readers of different
 * models fit in one table.
 */
type Reader = (json: JsonObject) => unknown;

/**
 * The generated layer's own decoder table. Each method fills in its models' readers where absent; the app's
 * client decodes with `JsonTypeParser` instead, so this table takes no part in a call.
 */
export const generatedMapping = new Map<TypeKey<unknown>, Reader>();

/**
 * The class itself is the key and its static `fromJson` the value. The reader is stored as a bare
 * function, so it must not rely on `this`.
 */
function register(...types: { fromJson: Reader; prototype: unknown }[]): void {
  for (const type of types) {
    const key = type as unknown as TypeKey<unknown>;
    // An entry already present stays, so repeated calls to an endpoint leave the table unchanged.
    if (!generatedMapping.has(key)) generatedMapping.set(key, type.fromJson);
  }
}

export abstract class Swagger extends HttpService {
  /**
   * `_$Swagger` extends this class and so has to be declared after it. That makes `create` usable
   * only once the whole module has loaded.
   */
  static create(): Swagger {
    return new _$Swagger();
  }

  abstract userCenterInfoPost(body: ReqEmpty): Promise<HttpResponse<RespCenterInfo>>;
  abstract userUnregisterPost(body: ReqEmpty): Promise<HttpResponse<ReqEmpty>>;
  abstract loginSendMobileCodePost(body: ReqSendMobileCode): Promise<HttpResponse<RespCommonLogin>>;
  abstract loginMobileCodeLoginPost(body: ReqMobileCodeLogin): Promise<HttpResponse<RespCommonLogin>>;
  abstract loginWechatLoginPost(body: ReqWechatLogin): Promise<HttpResponse<RespCommonLogin>>;
  abstract loginAliMobileLoginPost(body: ReqAliMobileLogin): Promise<HttpResponse<RespCommonLogin>>;
  abstract feedbackSubmitPost(body: ReqFeedbackSubmit): Promise<HttpResponse<ReqEmpty>>;
}

export class _$Swagger extends Swagger {
  /**
   * Answers with the abstract class, not `_$Swagger`, so the service goes by the type that
   * `create` declares as its result.
   */
  get definitionType(): TypeKey<HttpService> {
    return Swagger;
  }

  /**
   * Common path of the endpoint methods. The base URL is read from the client at each call, and
   * the body is handed over as a model, not as text. `send` takes two types; each endpoint here
   * answers with a single model, so the same class fills both.
   */
  private post<B>(client: HttpClient, path: string, body: unknown, type: TypeKey<B>): Promise<HttpResponse<B>> {
    return client.send({ method: 'POST', baseUrl: client.baseUrl, path, headers: [], body }, type, type);
  }

  userCenterInfoPost(body: ReqEmpty): Promise<HttpResponse<RespCenterInfo>> {
    register(ReqEmpty, RespCenterInfo);
    return this.post(this.client, '/user/centerInfo', body, RespCenterInfo);
  }

  userUnregisterPost(body: ReqEmpty): Promise<HttpResponse<ReqEmpty>> {
    // One entry is enough, because `ReqEmpty` is both the body sent and the payload expected back.
    register(ReqEmpty);
    return this.post(this.client, '/user/unregister', body, ReqEmpty);
  }

  loginSendMobileCodePost(body: ReqSendMobileCode): Promise<HttpResponse<RespCommonLogin>> {
    register(ReqSendMobileCode, RespCommonLogin);
    return this.post(this.client, '/login/sendMobileCode', body, RespCommonLogin);
  }

  loginMobileCodeLoginPost(body: ReqMobileCodeLogin): Promise<HttpResponse<RespCommonLogin>> {
    register(ReqMobileCodeLogin, RespCommonLogin);
    return this.post(this.client, '/login/mobileCodeLogin', body, RespCommonLogin);
  }

  loginWechatLoginPost(body: ReqWechatLogin): Promise<HttpResponse<RespCommonLogin>> {
    register(ReqWechatLogin, RespCommonLogin);
    return this.post(this.client, '/login/wechatLogin', body, RespCommonLogin);
  }

  loginAliMobileLoginPost(body: ReqAliMobileLogin): Promise<HttpResponse<RespCommonLogin>> {
    register(ReqAliMobileLogin, RespCommonLogin);
    return this.post(this.client, '/login/aliMobileLogin', body, RespCommonLogin);
  }

  feedbackSubmitPost(body: ReqFeedbackSubmit): Promise<HttpResponse<ReqEmpty>> {
    register(ReqFeedbackSubmit, ReqEmpty);
    return this.post(this.client, '/feedback/submit', body, ReqEmpty);
  }
}
