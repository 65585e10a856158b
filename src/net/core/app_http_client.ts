import { Swagger } from '../../generated_code/swagger';
import { apiEnvironment, type ApiEnvironment } from './api_environment';
import { BasePostHeaderInterceptor } from './base_post_header_interceptor';
import { CommonConverter } from './common_converter';
import { ErrorResponseConverter } from './error_response_converter';
import { HttpClient, type HttpService, type TypeKey } from './http_client';
import { HttpLoggingInterceptor } from './http_logging_interceptor';

/**
 * One client per call: no time-out, no retry, nothing shared with other calls. Settings and header values are
 * read from the environment given (the app's configured one by default) when the client is made.
 */
export class AppHttpClient {
  private readonly client: HttpClient;

  constructor(private readonly env: ApiEnvironment = apiEnvironment()) {
    this.client = this._createHttpClient();
  }

  private _createHttpClient(): HttpClient {
    const settings = this.env.settings();
    const showError = (text: string) => this.env.showError(text);
    return new HttpClient({
      baseUrl: settings.apiBaseUrl,
      converter: new CommonConverter(settings.passwordSalt, showError),
      interceptors: [new BasePostHeaderInterceptor(this.env.headerValues, settings.signSecret), new HttpLoggingInterceptor()],
      services: [Swagger.create()],
      errorConverter: new ErrorResponseConverter(showError),
      fetch: this.env.fetch,
    });
  }

  getHttpService<S extends HttpService>(type: TypeKey<S>): S {
    return this.client.getService(type);
  }
}
