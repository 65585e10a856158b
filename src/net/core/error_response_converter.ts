import type { ErrorConverter, HttpResponse } from './http_client';
import { RespExpType, ResponseException } from './response_exception';

/** What the user is told when the server refuses a request for its size (a very long feedback text). */
export const REQUEST_TOO_LARGE_TEXT = '提交的内容过长，请删减后再试';

/**
 * An HTTP error status: the call fails. Nothing is shown to the user, except for a body too large, which the user
 * can mend.
 */
export class ErrorResponseConverter implements ErrorConverter {
  constructor(private readonly showError: (text: string) => void) {}

  async convertError(response: HttpResponse<string>): Promise<never> {
    if (response.status === 413) this.showError(REQUEST_TOO_LARGE_TEXT);
    throw new ResponseException(RespExpType.httpErr);
  }
}
