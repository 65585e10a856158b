import type { ErrorConverter, HttpResponse } from './http_client';
import { RespExpType, ResponseException } from './response_exception';

/** An HTTP error status: the call fails, and nothing is shown to the user. */
export class ErrorResponseConverter implements ErrorConverter {
  async convertError(_response: HttpResponse<string>): Promise<never> {
    throw new ResponseException(RespExpType.httpErr);
  }
}
