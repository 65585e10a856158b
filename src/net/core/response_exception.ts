/** The kinds of failed response the converters report. */
export enum RespExpType {
  httpErr = 'httpErr',
  formatErr = 'formatErr',
  businessErr = 'businessErr',
}

export function respExpTypeText(type: RespExpType): string {
  return `RespExpType.${type}`;
}

export class ResponseException extends Error {
  constructor(readonly type: RespExpType) {
    super(respExpTypeText(type));
    this.name = 'ResponseException';
  }
}

/** `JsonTypeParser` has no reader for the requested model type. */
export class JsonFactoryNotFoundException extends Error {
  constructor(readonly typeName: string) {
    super(`no JSON factory for ${typeName}`);
    this.name = 'JsonFactoryNotFoundException';
  }
}
