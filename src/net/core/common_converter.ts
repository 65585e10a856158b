import { isJsonObject, type JsonObject } from '../../generated_code/json_model';
import { BaseResponse } from './base_response';
import type { Converter, HttpRequest, HttpResponse, TypeKey } from './http_client';
import { JsonTypeParser } from './json_type_parser';
import { md5Hex } from './md5';
import { RespExpType, ResponseException } from './response_exception';

/** Body keys that carry passwords; their values travel only as salted MD5. */
export const sParamList = ['pwd', 'pwd1', 'pwd2', 'original_pwd', 'new_pwd1', 'new_pwd2'] as const;

/** The text form of a JSON value as it enters a hash: texts unchanged, everything else as JSON. */
export function jsonValueText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

function decodeObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error('request body is not a JSON object');
  return value;
}

export class CommonConverter implements Converter {
  constructor(
    private readonly passwordSalt: string,
    private readonly showError: (text: string) => void,
  ) {}

  convertRequest(request: HttpRequest): HttpRequest {
    const map = decodeObject(String(request.body));
    for (const key of sParamList) {
      if (Object.hasOwn(map, key)) map[key] = md5Hex(jsonValueText(map[key]) + this.passwordSalt);
    }
    return { ...request, body: JSON.stringify(map) };
  }

  async convertResponse<B>(
    response: HttpResponse<string>,
    bodyType: TypeKey<B>,
    innerType: TypeKey<unknown>,
  ): Promise<HttpResponse<B>> {
    let decoded: unknown;
    try {
      decoded = JSON.parse(response.bodyText);
    } catch {
      // Not JSON: it stays text, which the object check below refuses. The parser's message quotes the body,
      // so it must not travel on into the log.
      decoded = response.bodyText;
    }
    if (!isJsonObject(decoded)) throw new ResponseException(RespExpType.formatErr);
    const envelope = BaseResponse.fromJson(decoded);
    if (envelope.code !== 200) {
      this.showError(envelope.msg ?? 'null');
      throw new ResponseException(RespExpType.businessErr);
    }
    const body = JsonTypeParser.decode(decoded['data'], innerType);
    if (!(body instanceof bodyType)) throw new Error(`response data is not a ${bodyType.name}`);
    return { ...response, body };
  }
}
