// The pages' one entry to the API server. Each operation yields the endpoint's response model, or null when the
// call failed in any way (the server's business message has then been shown; every other failure is silent).
import { Swagger } from '../generated_code/swagger';
import {
  ReqAliMobileLogin,
  ReqEmpty,
  ReqFeedbackSubmit,
  ReqMobileCodeLogin,
  ReqSendMobileCode,
  ReqWechatLogin,
  type RespCenterInfo,
  type RespCommonLogin,
} from '../generated_code/swagger_models';
import { apiEnvironment } from './core/api_environment';
import { AppHttpClient } from './core/app_http_client';
import type { HttpResponse } from './core/http_client';
import { requestHttpService } from './core/request_http_service';

async function call<B>(send: (service: Swagger) => Promise<HttpResponse<B>>): Promise<B | null> {
  const response = await requestHttpService(() => send(new AppHttpClient().getHttpService(Swagger)));
  return response === null ? null : response.body;
}

interface DeviceFields {
  model: string;
  oaid: string;
  realChannel: string;
}

/** The login calls: device values are asked for inside the request, so a failing bridge query fails the call. */
async function loginCall(build: (device: DeviceFields) => (service: Swagger) => Promise<HttpResponse<RespCommonLogin>>) {
  const response = await requestHttpService(async () => {
    const device = apiEnvironment().deviceValues;
    const realChannel = (await device.getRealChannel()) ?? '';
    const model = (await device.getModel()) ?? '';
    const service = new AppHttpClient().getHttpService(Swagger);
    const oaid = (await device.getOAID()) ?? '';
    return build({ model, oaid, realChannel })(service);
  });
  return response === null ? null : response.body;
}

export class ApiService {
  static getUserCenter(): Promise<RespCenterInfo | null> {
    return call((s) => s.userCenterInfoPost(new ReqEmpty()));
  }

  static deleteAccount(): Promise<ReqEmpty | null> {
    return call((s) => s.userUnregisterPost(new ReqEmpty()));
  }

  static sendCode(mobile: string): Promise<RespCommonLogin | null> {
    return call((s) => s.loginSendMobileCodePost(new ReqSendMobileCode({ mobile })));
  }

  static loginForCode(code: string, mobile: string): Promise<RespCommonLogin | null> {
    return loginCall((d) => (s) => s.loginMobileCodeLoginPost(new ReqMobileCodeLogin({ code, mobile, ...d })));
  }

  static loginForWeChat(code: string): Promise<RespCommonLogin | null> {
    return loginCall((d) => (s) => s.loginWechatLoginPost(new ReqWechatLogin({ code, ...d })));
  }

  static loginForAli(accessToken: string): Promise<RespCommonLogin | null> {
    return loginCall((d) => (s) => s.loginAliMobileLoginPost(new ReqAliMobileLogin({ accessToken, ...d })));
  }

  static submitFeedback(contact: string, content: string): Promise<ReqEmpty | null> {
    return call((s) => s.feedbackSubmitPost(new ReqFeedbackSubmit({ contact, content, imgUrl: '' })));
  }
}
