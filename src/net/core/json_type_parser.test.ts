/*
 * Exercises the decoder with generated models: objects go to the reader of the requested type,
 * arrays are decoded per element, and other values pass through. A missing reader and a failing
 * reader both surface as thrown errors.
 */
import { describe, expect, it } from 'vitest';
import { RespCommonLogin, RespMaterialItem } from '../../generated_code/swagger_models';
import { JsonTypeParser } from './json_type_parser';
import { JsonFactoryNotFoundException } from './response_exception';

describe('JsonTypeParser.decode', () => {
  it('reads an object with the type reader', () => {
    const out = JsonTypeParser.decode({ token: 't', userId: 2.5 }, RespCommonLogin);
    expect(out).toBeInstanceOf(RespCommonLogin);
    expect((out as RespCommonLogin).userId).toBe(2);
  });

  it('reads an array element by element, dropping nulls', () => {
    const out = JsonTypeParser.decode([{ id: 1 }, null, { id: 2 }], RespMaterialItem) as RespMaterialItem[];
    expect(out.map((m) => m.id)).toEqual([1, 2]);
  });

  // Each value has its own inner array because `it.each` spreads a row into arguments. A null on
  // its own comes back as null, whereas one inside an array is dropped.
  it.each([['text'], [3], [true], [null]])('yields %j unchanged', (value) => {
    expect(JsonTypeParser.decode(value, RespCommonLogin)).toBe(value);
  });

  it('names a type it has no reader for', () => {
    // Readers are looked up by class identity, so a class declared here cannot have one.
    class Unknown {}
    expect(() => JsonTypeParser.decode({}, Unknown)).toThrow(JsonFactoryNotFoundException);
    expect(() => JsonTypeParser.decode({}, Unknown)).toThrow('Unknown');
  });

  it('fails when the reader fails', () => {
    expect(() => JsonTypeParser.decode({ token: 1 }, RespCommonLogin)).toThrow('token');
  });
});
