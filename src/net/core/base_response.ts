import { JsonReader } from '../../generated_code/json_model';

/** The server's envelope {code, msg, data} as read; "data" is taken from the decoded body by the converter. */
export class BaseResponse {
  constructor(
    /** 200 means success. */
    readonly code: number | null,
    readonly msg: string | null,
  ) {}

  /** Fails on a "code" that is not a number or a "msg" that is not a text. */
  static fromJson(json: unknown): BaseResponse {
    const r = new JsonReader(json, 'BaseResponse');
    return new BaseResponse(r.intOrNull('code'), r.textOrNull('msg'));
  }
}
