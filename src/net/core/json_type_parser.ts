import { isJsonObject, type JsonObject } from '../../generated_code/json_model';
import { modelReaders } from '../../generated_code/swagger_models';
import type { TypeKey } from './http_client';
import { JsonFactoryNotFoundException } from './response_exception';

type Reader = (json: JsonObject) => unknown;

/** Type-directed decoder of response payloads over the readers of every API model. */
export class JsonTypeParser {
  static readonly factories: ReadonlyMap<TypeKey<unknown>, Reader> = new Map<TypeKey<unknown>, Reader>(modelReaders);

  /**
   * A JSON array yields the list of its non-null elements decoded for `type`; a JSON object the model read by
   * `type`'s reader; anything else comes back unchanged.
   */
  static decode<T>(value: unknown, type: TypeKey<T>): T | T[] | unknown {
    if (Array.isArray(value)) {
      return value.filter((e) => e !== null).map((e) => JsonTypeParser.decode(e, type));
    }
    if (isJsonObject(value)) {
      const reader = JsonTypeParser.factories.get(type);
      if (reader === undefined) throw new JsonFactoryNotFoundException(type.name);
      return reader(value);
    }
    return value;
  }
}
