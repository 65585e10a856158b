/*
 * Checks the API models through their public surface: JSON in, JSON and text out, failures on
 * wrong input, equality and hashing. The cases use a few representative models, which also
 * exercises the shared `JsonReader` and `JsonModel` rules behind them. A last check keeps the
 * reader table complete.
 */
import { describe, expect, it } from 'vitest';
import {
  ReqEmpty,
  ReqFeedbackSubmit,
  ReqMaterialList,
  ReqMobileCodeLogin,
  RespCenterInfo,
  RespCheckConvertFile,
  RespCommonLogin,
  RespSizeItem,
  RespSizeListResp,
  modelReaders,
} from './swagger_models';

describe('reading and writing', () => {
  // The sample objects list their members in the order the models write them. That matters because
  // the text comparison below depends on key order, which `toEqual` ignores.
  it.each([
    ['RespCenterInfo', RespCenterInfo.fromJson, { cadPreviewCount: 2, headImgUrl: 'h', mobile: '138', nickname: 'n', userId: 7 }],
    ['RespCommonLogin with nulls', RespCommonLogin.fromJson, { mobile: null, nickname: null, token: 't', userId: null }],
    ['ReqMobileCodeLogin', ReqMobileCodeLogin.fromJson, { code: '1234', mobile: '138', model: '', oaid: null, realChannel: 'hw' }],
    [
      'RespSizeListResp with nested items',
      RespSizeListResp.fromJson,
      {
        list: [
          {
            background_colors: ['#fff', '#000'],
            dpi: 300,
            id: 1,
            name: 'one inch',
            pixel_from: 1,
            pixel_to: 2,
            printing_size_from: 3,
            printing_size_to: 4,
            size_from: 5,
            size_to: 6,
          },
        ],
      },
    ],
    ['RespCheckConvertFile', RespCheckConvertFile.fromJson, { isPass: false }],
  ])('%s round-trips with members in table order', (_name, read, json) => {
    const model = read(json);
    expect(model.toJson()).toEqual(json);
    expect(model.toString()).toBe(JSON.stringify(json));
    // Goes through real JSON text and back, so equality is tested on a separately built model.
    expect(read(JSON.parse(model.toString())).equals(model)).toBe(true);
  });

  // `content` is given before `contact` here, yet `contact` is written first: the order comes from
  // `toJson`, not from the caller.
  it('writes every field in table order, null fields as null', () => {
    expect(new ReqFeedbackSubmit({ content: 'b', contact: 'a' }).toString()).toBe('{"contact":"a","content":"b","imgUrl":null}');
    expect(new RespSizeListResp().toString()).toBe('{"list":[]}');
    expect(new ReqEmpty().toString()).toBe('{}');
  });

  it('reads missing members as null, a missing list as empty, and ignores unknown members', () => {
    const info = RespCenterInfo.fromJson({ mobile: '138', extra: { deep: 1 } });
    expect(info.toJson()).toEqual({ cadPreviewCount: null, headImgUrl: null, mobile: '138', nickname: null, userId: null });
    expect(RespSizeListResp.fromJson({}).list).toEqual([]);
    expect(RespSizeListResp.fromJson({ list: null }).toString()).toBe('{"list":[]}');
  });

  // The cut is toward zero, so -3.9 becomes -3 and not -4.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    [1e3, 1000],
  ])('reads the integer %d as %d', (sent, read) => {
    // `Object.is` tells 0 from -0. Cutting -0.5 gives -0, and the reader has to turn that into 0.
    expect(Object.is(RespCenterInfo.fromJson({ userId: sent }).userId, read)).toBe(true);
  });

  // The third column is a piece of the expected message: the member's name, or the model's name
  // when the input is no object at all.
  it.each([
    ['an integer sent as text', () => RespCenterInfo.fromJson({ userId: '3' }), 'userId'],
    ['a text sent as number', () => RespCommonLogin.fromJson({ token: 5 }), 'token'],
    ['a truth value sent as number', () => RespCheckConvertFile.fromJson({ isPass: 1 }), 'isPass'],
    ['a required text missing', () => ReqMobileCodeLogin.fromJson({ code: '1', mobile: '2' }), 'realChannel'],
    ['a required text null', () => ReqFeedbackSubmit.fromJson({ contact: null, content: 'b' }), 'contact'],
    ['a required integer missing', () => ReqMaterialList.fromJson({ classId: 1, page: 1 }), 'pageSize'],
    ['a list that is not an array', () => RespSizeListResp.fromJson({ list: {} }), 'list'],
    ['a list element that is not an object', () => RespSizeListResp.fromJson({ list: [null] }), 'list'],
    ['a text list element that is not a text', () => RespSizeItem.fromJson({ background_colors: ['a', 1] }), 'background_colors'],
    ['a nested member of a wrong type', () => RespSizeListResp.fromJson({ list: [{ id: 'x' }] }), 'id'],
    ['no object at all', () => RespCenterInfo.fromJson([]), 'RespCenterInfo'],
  ])('fails on %s', (_name, read, mentioned) => {
    // With a string, `toThrow` looks for it inside the error message.
    expect(read).toThrow(mentioned);
  });
});

describe('equality and hash', () => {
  // A factory, so each call gives a new object and equality can't succeed by identity.
  const a = () => new RespCenterInfo({ mobile: '138', userId: 1 });

  it('equal fields make equal models with equal hashes', () => {
    expect(a().equals(a())).toBe(true);
    expect(a().hashCode).toBe(a().hashCode);
  });

  // `RespCommonLogin` has `mobile` and `userId` too, but the differing constructor settles the
  // answer before fields are compared.
  it.each([
    ['a field differs', new RespCenterInfo({ mobile: '139', userId: 1 })],
    ['another model type with the same fields', new RespCommonLogin({ mobile: '138', userId: 1 })],
    ['not a model', { mobile: '138', userId: 1 }],
  ])('unequal when %s', (_name, other) => {
    expect(a().equals(other)).toBe(false);
  });

  // Order and length both count: a swapped pair and a longer list are unequal.
  it('compares lists element by element', () => {
    const list = (names: string[]) => new RespSizeListResp({ list: names.map((name) => new RespSizeItem({ name })) });
    expect(list(['a', 'b']).equals(list(['a', 'b']))).toBe(true);
    expect(list(['a', 'b']).hashCode).toBe(list(['a', 'b']).hashCode);
    expect(list(['a', 'b']).equals(list(['b', 'a']))).toBe(false);
    expect(list(['a']).equals(list(['a', 'a']))).toBe(false);
  });

  // Equal hashes do not imply equal models; `ReqEmpty` is the plainest case.
  it('two ReqEmpty values are unequal unless the same value, yet hash alike', () => {
    const e = new ReqEmpty();
    expect(e.equals(e)).toBe(true);
    expect(e.equals(new ReqEmpty())).toBe(false);
    expect(e.hashCode).toBe(new ReqEmpty().hashCode);
  });
});

// The set drops duplicates, so a type listed twice cannot make up for one left out. Adding a model
// means raising this number.
it('has a reader for each of the 29 model types', () => {
  expect(new Set(modelReaders.map(([type]) => type)).size).toBe(29);
});
