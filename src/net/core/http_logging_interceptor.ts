import { requestUrl, type HttpRequest, type HttpResponse, type Interceptor } from './http_client';
import { netLog } from './net_log';

/** Logs method and URL of each request and the status of each response; never headers or bodies. */
export class HttpLoggingInterceptor implements Interceptor {
  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    netLog(`--> ${request.method} ${requestUrl(request)}`);
    return request;
  }

  async onResponse<B>(response: HttpResponse<B>): Promise<HttpResponse<B>> {
    netLog(`<-- ${response.status} ${requestUrl(response.request)}`);
    return response;
  }
}
