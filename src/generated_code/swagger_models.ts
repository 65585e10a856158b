// API models: request bodies (Req…) and response payloads (Resp…). Members are read and written in the
// order the server documents; see json_model.ts for the reading rules.
import { JsonModel, JsonReader, type JsonObject } from './json_model';

/** The empty body {}. Equal only to itself; all values hash alike. */
export class ReqEmpty extends JsonModel {
  /**
   * The base class reads this static through the instance's constructor. It seeds the hash and
   * opens the messages of `JsonReadError`, so each model needs its own.
   */
  static readonly modelName = 'ReqEmpty';

  static fromJson(json: unknown): ReqEmpty {
    // The reader is built only for the check in its constructor, which throws when `json` is not
    // an object. Members that are present are ignored.
    new JsonReader(json, ReqEmpty.modelName);
    return new ReqEmpty();
  }

  toJson(): JsonObject {
    return {};
  }

  /**
   * With no fields the hash is that of the model name alone, which is why all values share it.
   */
  protected fields(): readonly unknown[] {
    return [];
  }

  /**
   * Without this override the base would compare two empty field lists and call any two instances
   * equal. The base's hash still fits, since equal values must hash alike but not the other way
   * round.
   */
  override equals(other: unknown): boolean {
    return other === this;
  }
}

/**
 * Body of `loginSendMobileCodePost`. It shows the pattern the models share: `fromJson` checks and
 * builds, `toJson` writes, `fields` feeds equality and hash. A new member has to be added to all
 * three and to the constructor.
 */
export class ReqSendMobileCode extends JsonModel {
  static readonly modelName = 'ReqSendMobileCode';
  readonly mobile: string;

  /**
   * Stores what it is given with no check at run time; the strict type checks happen in `fromJson`
   * only.
   */
  constructor(init: { mobile: string }) {
    super();
    this.mobile = init.mobile;
  }

  /**
   * Refers to the class by name and not through `this`, because `modelReaders` and the service's
   * `register` store this function detached from its class.
   */
  static fromJson(json: unknown): ReqSendMobileCode {
    const r = new JsonReader(json, ReqSendMobileCode.modelName);
    return new ReqSendMobileCode({
      mobile: r.text('mobile'),
    });
  }

  /**
   * The order of the keys here is the order in the text, since `JSON.stringify` follows insertion
   * order for such names.
   */
  toJson(): JsonObject {
    return {
      mobile: this.mobile,
    };
  }

  /**
   * A field left out here would still be written as JSON, but two models differing only in it
   * would count as equal.
   */
  protected fields(): readonly unknown[] {
    return [this.mobile];
  }
}

/**
 * Body of `loginMobileCodeLoginPost`. `code`, `mobile` and `realChannel` are required; `model` and
 * `oaid` may be null.
 */
export class ReqMobileCodeLogin extends JsonModel {
  static readonly modelName = 'ReqMobileCodeLogin';
  readonly code: string;
  readonly mobile: string;
  readonly model: string | null;
  readonly oaid: string | null;
  readonly realChannel: string;

  constructor(init: { code: string; mobile: string; model?: string | null; oaid?: string | null; realChannel: string }) {
    super();
    this.code = init.code;
    this.mobile = init.mobile;
    // `??` replaces only undefined and null, so an empty text is kept as an empty text. Turning
    // undefined into null also keeps the member in the output, as `JSON.stringify` drops undefined
    // members.
    this.model = init.model ?? null;
    this.oaid = init.oaid ?? null;
    this.realChannel = init.realChannel;
  }

  /**
   * Members are read from top to bottom and the first bad one throws. For
   * {"code":"1","mobile":"2"} the two optional members read as null and the error names
   * `realChannel`.
   */
  static fromJson(json: unknown): ReqMobileCodeLogin {
    const r = new JsonReader(json, ReqMobileCodeLogin.modelName);
    return new ReqMobileCodeLogin({
      code: r.text('code'),
      mobile: r.text('mobile'),
      model: r.textOrNull('model'),
      oaid: r.textOrNull('oaid'),
      realChannel: r.text('realChannel'),
    });
  }

  /**
   * An absent `oaid` is sent as "oaid":null rather than left out.
   */
  toJson(): JsonObject {
    return {
      code: this.code,
      mobile: this.mobile,
      model: this.model,
      oaid: this.oaid,
      realChannel: this.realChannel,
    };
  }

  /**
   * Null hashes to 0 and the hash combines fields by XOR, so a null `model` or `oaid` leaves the
   * hash as it was.
   */
  protected fields(): readonly unknown[] {
    return [this.code, this.mobile, this.model, this.oaid, this.realChannel];
  }
}

/**
 * Body of `loginWechatLoginPost`. It differs from `ReqMobileCodeLogin` in having no `mobile`; the
 * other four members have the same names and the same rules.
 */
export class ReqWechatLogin extends JsonModel {
  static readonly modelName = 'ReqWechatLogin';
  readonly code: string;
  readonly model: string | null;
  readonly oaid: string | null;
  readonly realChannel: string;

  constructor(init: { code: string; model?: string | null; oaid?: string | null; realChannel: string }) {
    super();
    this.code = init.code;
    this.model = init.model ?? null;
    this.oaid = init.oaid ?? null;
    this.realChannel = init.realChannel;
  }

  /**
   * `code` and `realChannel` throw when missing or null, while `model` and `oaid` throw only when
   * present with a type other than text.
   */
  static fromJson(json: unknown): ReqWechatLogin {
    const r = new JsonReader(json, ReqWechatLogin.modelName);
    return new ReqWechatLogin({
      code: r.text('code'),
      model: r.textOrNull('model'),
      oaid: r.textOrNull('oaid'),
      realChannel: r.text('realChannel'),
    });
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      model: this.model,
      oaid: this.oaid,
      realChannel: this.realChannel,
    };
  }

  /**
   * Compared position by position, so the order has to be the same for all instances; a fixed list
   * literal ensures that.
   */
  protected fields(): readonly unknown[] {
    return [this.code, this.model, this.oaid, this.realChannel];
  }
}

/**
 * Body of `loginAliMobileLoginPost`. `accessToken` stands where the other logins have a `code`,
 * and no mobile number is part of the body.
 */
export class ReqAliMobileLogin extends JsonModel {
  static readonly modelName = 'ReqAliMobileLogin';
  readonly accessToken: string;
  readonly model: string | null;
  readonly oaid: string | null;
  readonly realChannel: string;

  /**
   * The compiler demands `accessToken` and `realChannel`; the other two may be omitted, and
   * omitting one has the same effect as passing null.
   */
  constructor(init: { accessToken: string; model?: string | null; oaid?: string | null; realChannel: string }) {
    super();
    this.accessToken = init.accessToken;
    this.model = init.model ?? null;
    this.oaid = init.oaid ?? null;
    this.realChannel = init.realChannel;
  }

  /**
   * A number in `accessToken` is not converted to text; it fails with the member's name, and the
   * message leaves out the value.
   */
  static fromJson(json: unknown): ReqAliMobileLogin {
    const r = new JsonReader(json, ReqAliMobileLogin.modelName);
    return new ReqAliMobileLogin({
      accessToken: r.text('accessToken'),
      model: r.textOrNull('model'),
      oaid: r.textOrNull('oaid'),
      realChannel: r.text('realChannel'),
    });
  }

  toJson(): JsonObject {
    return {
      accessToken: this.accessToken,
      model: this.model,
      oaid: this.oaid,
      realChannel: this.realChannel,
    };
  }

  protected fields(): readonly unknown[] {
    return [this.accessToken, this.model, this.oaid, this.realChannel];
  }
}

/**
 * Body of `feedbackSubmitPost`. Only `imgUrl` is optional, and it holds a single text, not a list.
 */
export class ReqFeedbackSubmit extends JsonModel {
  static readonly modelName = 'ReqFeedbackSubmit';
  readonly contact: string;
  readonly content: string;
  readonly imgUrl: string | null;

  constructor(init: { contact: string; content: string; imgUrl?: string | null }) {
    super();
    this.contact = init.contact;
    this.content = init.content;
    this.imgUrl = init.imgUrl ?? null;
  }

  /**
   * "Required" means present and a text. An empty `contact` passes, because only a missing or null
   * member counts as absent.
   */
  static fromJson(json: unknown): ReqFeedbackSubmit {
    const r = new JsonReader(json, ReqFeedbackSubmit.modelName);
    return new ReqFeedbackSubmit({
      contact: r.text('contact'),
      content: r.text('content'),
      imgUrl: r.textOrNull('imgUrl'),
    });
  }

  /**
   * With contact "a", content "b" and no image the text is
   * {"contact":"a","content":"b","imgUrl":null}.
   */
  toJson(): JsonObject {
    return {
      contact: this.contact,
      content: this.content,
      imgUrl: this.imgUrl,
    };
  }

  protected fields(): readonly unknown[] {
    return [this.contact, this.content, this.imgUrl];
  }
}

/**
 * Payload shared by four endpoints: the three logins and the sending of a mobile code. Each member
 * may be null, so a successful read does not mean that there is a `token`; callers have to test
 * for it.
 */
export class RespCommonLogin extends JsonModel {
  static readonly modelName = 'RespCommonLogin';
  readonly mobile: string | null;
  readonly nickname: string | null;
  readonly token: string | null;
  readonly userId: number | null;

  /**
   * The default {} allows `new RespCommonLogin()`, which gives a model with all four members null.
   */
  constructor(init: { mobile?: string | null; nickname?: string | null; token?: string | null; userId?: number | null } = {}) {
    super();
    this.mobile = init.mobile ?? null;
    this.nickname = init.nickname ?? null;
    this.token = init.token ?? null;
    this.userId = init.userId ?? null;
  }

  /**
   * `userId` must be a JSON number: 7 is read as 7, 7.9 as 7, and "7" as a text throws.
   */
  static fromJson(json: unknown): RespCommonLogin {
    const r = new JsonReader(json, RespCommonLogin.modelName);
    return new RespCommonLogin({
      mobile: r.textOrNull('mobile'),
      nickname: r.textOrNull('nickname'),
      token: r.textOrNull('token'),
      userId: r.intOrNull('userId'),
    });
  }

  toJson(): JsonObject {
    return {
      mobile: this.mobile,
      nickname: this.nickname,
      token: this.token,
      userId: this.userId,
    };
  }

  /**
   * A `RespCenterInfo` with the same `mobile` and `userId` is still unequal, because the base
   * compares constructors before it looks at this list.
   */
  protected fields(): readonly unknown[] {
    return [this.mobile, this.nickname, this.token, this.userId];
  }
}

/**
 * Payload of `userCenterInfoPost`. It overlaps with `RespCommonLogin` in `mobile`, `nickname` and
 * `userId` but carries no token.
 */
export class RespCenterInfo extends JsonModel {
  static readonly modelName = 'RespCenterInfo';
  /**
   * Null means the member was missing or null, which is not the same as a count of 0.
   */
  readonly cadPreviewCount: number | null;
  readonly headImgUrl: string | null;
  readonly mobile: string | null;
  readonly nickname: string | null;
  readonly userId: number | null;

  constructor(init: { cadPreviewCount?: number | null; headImgUrl?: string | null; mobile?: string | null; nickname?: string | null; userId?: number | null } = {}) {
    super();
    this.cadPreviewCount = init.cadPreviewCount ?? null;
    this.headImgUrl = init.headImgUrl ?? null;
    this.mobile = init.mobile ?? null;
    this.nickname = init.nickname ?? null;
    this.userId = init.userId ?? null;
  }

  /**
   * An empty object is valid and gives a model of nulls, whereas an array or null throws. Unknown
   * members are ignored, so extra members in a response do no harm.
   */
  static fromJson(json: unknown): RespCenterInfo {
    const r = new JsonReader(json, RespCenterInfo.modelName);
    return new RespCenterInfo({
      cadPreviewCount: r.intOrNull('cadPreviewCount'),
      headImgUrl: r.textOrNull('headImgUrl'),
      mobile: r.textOrNull('mobile'),
      nickname: r.textOrNull('nickname'),
      userId: r.intOrNull('userId'),
    });
  }

  /**
   * Writes all five members even when null, so {"mobile":"138"} read and written again grows to
   * the full set.
   */
  toJson(): JsonObject {
    return {
      cadPreviewCount: this.cadPreviewCount,
      headImgUrl: this.headImgUrl,
      mobile: this.mobile,
      nickname: this.nickname,
      userId: this.userId,
    };
  }

  protected fields(): readonly unknown[] {
    return [this.cadPreviewCount, this.headImgUrl, this.mobile, this.nickname, this.userId];
  }
}

/**
 * Asks for sizes by class. `classId` is the only member and is required.
 */
export class ReqSizeList extends JsonModel {
  static readonly modelName = 'ReqSizeList';
  readonly classId: number;

  constructor(init: { classId: number }) {
    super();
    this.classId = init.classId;
  }

  /**
   * 0 is accepted as an id, since `int` rejects only missing or null members and values that are
   * not numbers. A real number such as 3.9 is cut to 3.
   */
  static fromJson(json: unknown): ReqSizeList {
    const r = new JsonReader(json, ReqSizeList.modelName);
    return new ReqSizeList({
      classId: r.int('classId'),
    });
  }

  toJson(): JsonObject {
    return {
      classId: this.classId,
    };
  }

  protected fields(): readonly unknown[] {
    return [this.classId];
  }
}

/**
 * Asks for sizes by name. The text is kept as given, with no trimming and no check for emptiness.
 */
export class ReqSizeSearch extends JsonModel {
  static readonly modelName = 'ReqSizeSearch';
  readonly name: string;

  constructor(init: { name: string }) {
    super();
    this.name = init.name;
  }

  /**
   * {} fails with `RespSizeSearch`'s counterpart for requests, this model's name, followed by
   * `member "name" is required`.
   */
  static fromJson(json: unknown): ReqSizeSearch {
    const r = new JsonReader(json, ReqSizeSearch.modelName);
    return new ReqSizeSearch({
      name: r.text('name'),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
    };
  }

  protected fields(): readonly unknown[] {
    return [this.name];
  }
}

/**
 * Wraps the size items in an object with one `list` member, so the payload itself is an object, as
 * `JsonReader` demands.
 */
export class RespSizeListResp extends JsonModel {
  static readonly modelName = 'RespSizeListResp';
  /**
   * `readonly` fixes the reference, not the contents. The constructor keeps the caller's array
   * without copying it, so a later change to that array alters this model's JSON, equality and
   * hash.
   */
  readonly list: RespSizeItem[];

  constructor(init: { list?: RespSizeItem[] } = {}) {
    super();
    // Falls back to an empty array, so code using the list can loop over it without a null check.
    this.list = init.list ?? [];
  }

  /**
   * One bad element fails the whole list; no partial result is returned. For {"list":[{"id":"x"}]}
   * the error comes from the item's own reader and names `RespSizeItem` and `id`. A null element
   * is rejected earlier, under the name of this model.
   */
  static fromJson(json: unknown): RespSizeListResp {
    const r = new JsonReader(json, RespSizeListResp.modelName);
    return new RespSizeListResp({
      list: r.modelList('list', RespSizeItem.fromJson),
    });
  }

  /**
   * Items have to be converted here. `JSON.stringify` looks for a method spelled `toJSON`, so a
   * `RespSizeItem` left as it is would be written with its field names, such as `pixelFrom`, in
   * place of `pixel_from`.
   */
  toJson(): JsonObject {
    return {
      list: this.list.map((e) => e.toJson()),
    };
  }

  /**
   * The list is one field holding an array. The base goes into it element by element and calls
   * `equals` on each item, so both order and length matter.
   */
  protected fields(): readonly unknown[] {
    return [this.list];
  }
}

/**
 * One size entry. Its JSON names are in snake case while the fields are in camel case, so
 * `fromJson` and `toJson` must spell each pair alike; a slip in one of them loses the value on a
 * round trip.
 */
export class RespSizeItem extends JsonModel {
  static readonly modelName = 'RespSizeItem';
  /**
   * Never null when built by the constructor's defaults: a missing or null list becomes [], and
   * that is also what gets written back.
   */
  readonly backgroundColors: string[];
  readonly dpi: number | null;
  readonly id: number | null;
  readonly name: string | null;
  /**
   * The from and to members are independent of each other: either may be null, and their order is
   * not checked here.
   */
  readonly pixelFrom: number | null;
  readonly pixelTo: number | null;
  readonly printingSizeFrom: number | null;
  readonly printingSizeTo: number | null;
  readonly sizeFrom: number | null;
  readonly sizeTo: number | null;

  /**
   * Each member is optional, so a test or caller can build an item from a `name` alone and leave
   * the rest null.
   */
  constructor(init: { backgroundColors?: string[]; dpi?: number | null; id?: number | null; name?: string | null; pixelFrom?: number | null; pixelTo?: number | null; printingSizeFrom?: number | null; printingSizeTo?: number | null; sizeFrom?: number | null; sizeTo?: number | null } = {}) {
    super();
    this.backgroundColors = init.backgroundColors ?? [];
    this.dpi = init.dpi ?? null;
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.pixelFrom = init.pixelFrom ?? null;
    this.pixelTo = init.pixelTo ?? null;
    this.printingSizeFrom = init.printingSizeFrom ?? null;
    this.printingSizeTo = init.printingSizeTo ?? null;
    this.sizeFrom = init.sizeFrom ?? null;
    this.sizeTo = init.sizeTo ?? null;
  }

  /**
   * `background_colors` must hold texts only; ["a", 1] throws rather than dropping the 1. The
   * numeric members go through `intOrNull`, so a size sent as 2.5 arrives as 2.
   */
  static fromJson(json: unknown): RespSizeItem {
    const r = new JsonReader(json, RespSizeItem.modelName);
    return new RespSizeItem({
      backgroundColors: r.textList('background_colors'),
      dpi: r.intOrNull('dpi'),
      id: r.intOrNull('id'),
      name: r.textOrNull('name'),
      pixelFrom: r.intOrNull('pixel_from'),
      pixelTo: r.intOrNull('pixel_to'),
      printingSizeFrom: r.intOrNull('printing_size_from'),
      printingSizeTo: r.intOrNull('printing_size_to'),
      sizeFrom: r.intOrNull('size_from'),
      sizeTo: r.intOrNull('size_to'),
    });
  }

  /**
   * The colours are copied into a new array, so changing the returned object leaves the model
   * untouched.
   */
  toJson(): JsonObject {
    return {
      background_colors: [...this.backgroundColors],
      dpi: this.dpi,
      id: this.id,
      name: this.name,
      pixel_from: this.pixelFrom,
      pixel_to: this.pixelTo,
      printing_size_from: this.printingSizeFrom,
      printing_size_to: this.printingSizeTo,
      size_from: this.sizeFrom,
      size_to: this.sizeTo,
    };
  }

  /**
   * The array of colours sits among plain values. It is compared by content, so two items read
   * from the same JSON are equal although their arrays are different objects.
   */
  protected fields(): readonly unknown[] {
    return [this.backgroundColors, this.dpi, this.id, this.name, this.pixelFrom, this.pixelTo, this.printingSizeFrom, this.printingSizeTo, this.sizeFrom, this.sizeTo];
  }
}

/**
 * One size class, the element type of `RespClassListResp`. It carries two icon names next to its
 * id and name.
 */
export class RespSizeClassItem extends JsonModel {
  static readonly modelName = 'RespSizeClassItem';
  readonly iconName: string | null;
  readonly iconNameSelect: string | null;
  readonly id: number | null;
  readonly name: string | null;

  constructor(init: { iconName?: string | null; iconNameSelect?: string | null; id?: number | null; name?: string | null } = {}) {
    super();
    this.iconName = init.iconName ?? null;
    this.iconNameSelect = init.iconNameSelect ?? null;
    this.id = init.id ?? null;
    this.name = init.name ?? null;
  }

  /**
   * Reads `icon_name` and `icon_name_select`. A member sent as `iconName` would be ignored as
   * unknown and the field would be null.
   */
  static fromJson(json: unknown): RespSizeClassItem {
    const r = new JsonReader(json, RespSizeClassItem.modelName);
    return new RespSizeClassItem({
      iconName: r.textOrNull('icon_name'),
      iconNameSelect: r.textOrNull('icon_name_select'),
      id: r.intOrNull('id'),
      name: r.textOrNull('name'),
    });
  }

  /**
   * Returns a new object at each call, so callers may change it freely.
   */
  toJson(): JsonObject {
    return {
      icon_name: this.iconName,
      icon_name_select: this.iconNameSelect,
      id: this.id,
      name: this.name,
    };
  }

  /**
   * An `id` of 0 and a null `id` both hash to 0, yet the models are unequal because fields are
   * compared with ===.
   */
  protected fields(): readonly unknown[] {
    return [this.iconName, this.iconNameSelect, this.id, this.name];
  }
}

/**
 * Holds the size classes in the order received; nothing here sorts them or removes duplicates.
 */
export class RespClassListResp extends JsonModel {
  static readonly modelName = 'RespClassListResp';
  readonly list: RespSizeClassItem[];

  constructor(init: { list?: RespSizeClassItem[] } = {}) {
    super();
    this.list = init.list ?? [];
  }

  /**
   * Passes the item class's static reader to `modelList`, which calls it once for each element
   * after checking that the element is an object. The item class must therefore not need an
   * instance or `this` to read.
   */
  static fromJson(json: unknown): RespClassListResp {
    const r = new JsonReader(json, RespClassListResp.modelName);
    return new RespClassListResp({
      list: r.modelList('list', RespSizeClassItem.fromJson),
    });
  }

  /**
   * Mapping over an empty list gives [], so the member is written as "list":[] and never left out.
   */
  toJson(): JsonObject {
    return {
      list: this.list.map((e) => e.toJson()),
    };
  }

  protected fields(): readonly unknown[] {
    return [this.list];
  }
}

/**
 * Asks for one page of the materials in a class. The three numbers are required, and neither the
 * page nor the page size is checked against a range here.
 */
export class ReqMaterialList extends JsonModel {
  static readonly modelName = 'ReqMaterialList';
  readonly classId: number;
  readonly page: number;
  readonly pageSize: number;

  constructor(init: { classId: number; page: number; pageSize: number }) {
    super();
    this.classId = init.classId;
    this.page = init.page;
    this.pageSize = init.pageSize;
  }

  /**
   * {"classId":1,"page":1} throws for `pageSize`; there is no default page size to fall back on.
   */
  static fromJson(json: unknown): ReqMaterialList {
    const r = new JsonReader(json, ReqMaterialList.modelName);
    return new ReqMaterialList({
      classId: r.int('classId'),
      page: r.int('page'),
      pageSize: r.int('pageSize'),
    });
  }

  toJson(): JsonObject {
    return {
      classId: this.classId,
      page: this.page,
      pageSize: this.pageSize,
    };
  }

  /**
   * XOR ignores position and cancels equal values, so class 1 page 1 hashes like class 2 page 2
   * with the same page size. `equals` still tells them apart.
   */
  protected fields(): readonly unknown[] {
    return [this.classId, this.page, this.pageSize];
  }
}

/**
 * Holds material items only. It has no page number or total, so a caller has to remember which
 * page it asked for.
 */
export class RespMaterialList extends JsonModel {
  static readonly modelName = 'RespMaterialList';
  readonly list: RespMaterialItem[];

  constructor(init: { list?: RespMaterialItem[] } = {}) {
    super();
    this.list = init.list ?? [];
  }

  /**
   * A missing `list` and an empty one give the same model, so the two cases cannot be told apart
   * afterwards.
   */
  static fromJson(json: unknown): RespMaterialList {
    const r = new JsonReader(json, RespMaterialList.modelName);
    return new RespMaterialList({
      list: r.modelList('list', RespMaterialItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      list: this.list.map((e) => e.toJson()),
    };
  }

  /**
   * Hashing a list multiplies by 31 before adding each element, so unlike the fields of a model,
   * the order of items affects the result.
   */
  protected fields(): readonly unknown[] {
    return [this.list];
  }
}

/**
 * One material, the element type of `RespMaterialList`.
 */
export class RespMaterialItem extends JsonModel {
  static readonly modelName = 'RespMaterialItem';
  /**
   * Kept as the text received; it is neither parsed nor checked as a date.
   */
  readonly createDate: string | null;
  readonly id: number | null;
  readonly image: string | null;
  readonly name: string | null;
  /**
   * A text, unlike the numeric size members of `RespSizeItem`.
   */
  readonly size: string | null;
  readonly svgUrl: string | null;

  constructor(init: { createDate?: string | null; id?: number | null; image?: string | null; name?: string | null; size?: string | null; svgUrl?: string | null } = {}) {
    super();
    this.createDate = init.createDate ?? null;
    this.id = init.id ?? null;
    this.image = init.image ?? null;
    this.name = init.name ?? null;
    this.size = init.size ?? null;
    this.svgUrl = init.svgUrl ?? null;
  }

  /**
   * Only `create_date` and `svg_url` differ from their field names. A `size` sent as a JSON number
   * throws, as numbers are not turned into text.
   */
  static fromJson(json: unknown): RespMaterialItem {
    const r = new JsonReader(json, RespMaterialItem.modelName);
    return new RespMaterialItem({
      createDate: r.textOrNull('create_date'),
      id: r.intOrNull('id'),
      image: r.textOrNull('image'),
      name: r.textOrNull('name'),
      size: r.textOrNull('size'),
      svgUrl: r.textOrNull('svg_url'),
    });
  }

  /**
   * Uses the snake case names again, so that the output can be read back by `fromJson`.
   */
  toJson(): JsonObject {
    return {
      create_date: this.createDate,
      id: this.id,
      image: this.image,
      name: this.name,
      size: this.size,
      svg_url: this.svgUrl,
    };
  }

  protected fields(): readonly unknown[] {
    return [this.createDate, this.id, this.image, this.name, this.size, this.svgUrl];
  }
}

/**
 * Holds the material classes. It has the same shape as `RespClassListResp`, but its items have no
 * icon names.
 */
export class RespMaterialClassList extends JsonModel {
  static readonly modelName = 'RespMaterialClassList';
  readonly list: RespMaterialClassItem[];

  constructor(init: { list?: RespMaterialClassItem[] } = {}) {
    super();
    this.list = init.list ?? [];
  }

  /**
   * An element with members of wrong types throws under the name `RespMaterialClassItem`, while a
   * `list` that is not an array throws under this model's name.
   */
  static fromJson(json: unknown): RespMaterialClassList {
    const r = new JsonReader(json, RespMaterialClassList.modelName);
    return new RespMaterialClassList({
      list: r.modelList('list', RespMaterialClassItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      list: this.list.map((e) => e.toJson()),
    };
  }

  protected fields(): readonly unknown[] {
    return [this.list];
  }
}

/**
 * One material class: an id and a name, either of which may be null.
 */
export class RespMaterialClassItem extends JsonModel {
  static readonly modelName = 'RespMaterialClassItem';
  readonly id: number | null;
  readonly name: string | null;

  constructor(init: { id?: number | null; name?: string | null } = {}) {
    super();
    this.id = init.id ?? null;
    this.name = init.name ?? null;
  }

  /**
   * {} is accepted and gives an item with both members null, so code that uses the id has to allow
   * for that.
   */
  static fromJson(json: unknown): RespMaterialClassItem {
    const r = new JsonReader(json, RespMaterialClassItem.modelName);
    return new RespMaterialClassItem({
      id: r.intOrNull('id'),
      name: r.textOrNull('name'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
    };
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.name];
  }
}

/**
 * Asks for a retouched picture: the address of the image and four whole-number settings. All five
 * members are required.
 */
export class ReqFaceBeautifyPic extends JsonModel {
  static readonly modelName = 'ReqFaceBeautifyPic';
  readonly eyeEnlarging: number;
  readonly faceLifting: number;
  readonly imageUrl: string;
  readonly smoothing: number;
  readonly whitening: number;

  /**
   * The numbers are stored unchanged, without rounding or a range check. A 0.7 given here is
   * written as 0.7, but `fromJson` would read it back as 0, so whole numbers are needed for a
   * faithful round trip.
   */
  constructor(init: { eyeEnlarging: number; faceLifting: number; imageUrl: string; smoothing: number; whitening: number }) {
    super();
    this.eyeEnlarging = init.eyeEnlarging;
    this.faceLifting = init.faceLifting;
    this.imageUrl = init.imageUrl;
    this.smoothing = init.smoothing;
    this.whitening = init.whitening;
  }

  /**
   * A setting of 0 is valid and differs from a missing one, which throws.
   */
  static fromJson(json: unknown): ReqFaceBeautifyPic {
    const r = new JsonReader(json, ReqFaceBeautifyPic.modelName);
    return new ReqFaceBeautifyPic({
      eyeEnlarging: r.int('eyeEnlarging'),
      faceLifting: r.int('faceLifting'),
      imageUrl: r.text('imageUrl'),
      smoothing: r.int('smoothing'),
      whitening: r.int('whitening'),
    });
  }

  toJson(): JsonObject {
    return {
      eyeEnlarging: this.eyeEnlarging,
      faceLifting: this.faceLifting,
      imageUrl: this.imageUrl,
      smoothing: this.smoothing,
      whitening: this.whitening,
    };
  }

  protected fields(): readonly unknown[] {
    return [this.eyeEnlarging, this.faceLifting, this.imageUrl, this.smoothing, this.whitening];
  }
}

/**
 * Answer with the address of an image, or null when none was sent.
 */
export class RespFaceBeautifyPicResp extends JsonModel {
  static readonly modelName = 'RespFaceBeautifyPicResp';
  readonly imageUrl: string | null;

  constructor(init: { imageUrl?: string | null } = {}) {
    super();
    this.imageUrl = init.imageUrl ?? null;
  }

  static fromJson(json: unknown): RespFaceBeautifyPicResp {
    const r = new JsonReader(json, RespFaceBeautifyPicResp.modelName);
    return new RespFaceBeautifyPicResp({
      imageUrl: r.textOrNull('imageUrl'),
    });
  }

  toJson(): JsonObject {
    return {
      imageUrl: this.imageUrl,
    };
  }

  /**
   * `RespHumanImageClassifyResp` has the same single field, but the two never compare equal
   * because their constructors differ. Their hashes start from different model names as well.
   */
  protected fields(): readonly unknown[] {
    return [this.imageUrl];
  }
}

/**
 * Names the image to examine by its address; the picture itself is not part of this body.
 */
export class ReqFaceDetect extends JsonModel {
  static readonly modelName = 'ReqFaceDetect';
  readonly imageUrl: string;

  constructor(init: { imageUrl: string }) {
    super();
    this.imageUrl = init.imageUrl;
  }

  static fromJson(json: unknown): ReqFaceDetect {
    const r = new JsonReader(json, ReqFaceDetect.modelName);
    return new ReqFaceDetect({
      imageUrl: r.text('imageUrl'),
    });
  }

  toJson(): JsonObject {
    return {
      imageUrl: this.imageUrl,
    };
  }

  protected fields(): readonly unknown[] {
    return [this.imageUrl];
  }
}

/**
 * Has the same shape as `RespFaceBeautifyPicResp` but stays a type of its own, so each has its own
 * reader and its own name in error messages.
 */
export class RespHumanImageClassifyResp extends JsonModel {
  static readonly modelName = 'RespHumanImageClassifyResp';
  readonly imageUrl: string | null;

  constructor(init: { imageUrl?: string | null } = {}) {
    super();
    this.imageUrl = init.imageUrl ?? null;
  }

  static fromJson(json: unknown): RespHumanImageClassifyResp {
    const r = new JsonReader(json, RespHumanImageClassifyResp.modelName);
    return new RespHumanImageClassifyResp({
      imageUrl: r.textOrNull('imageUrl'),
    });
  }

  toJson(): JsonObject {
    return {
      imageUrl: this.imageUrl,
    };
  }

  protected fields(): readonly unknown[] {
    return [this.imageUrl];
  }
}

/**
 * Holds one required number. The model gives no meaning to its values and accepts any number.
 */
export class ReqAiGetBaiduAccessToken extends JsonModel {
  static readonly modelName = 'ReqAiGetBaiduAccessToken';
  readonly type: number;

  constructor(init: { type: number }) {
    super();
    this.type = init.type;
  }

  static fromJson(json: unknown): ReqAiGetBaiduAccessToken {
    const r = new JsonReader(json, ReqAiGetBaiduAccessToken.modelName);
    return new ReqAiGetBaiduAccessToken({
      type: r.int('type'),
    });
  }

  toJson(): JsonObject {
    return {
      type: this.type,
    };
  }

  protected fields(): readonly unknown[] {
    return [this.type];
  }
}

/**
 * Answer with an access token. It may be null, so a caller has to check it before use.
 */
export class RespGetBaiduAccessToken extends JsonModel {
  static readonly modelName = 'RespGetBaiduAccessToken';
  readonly accessToken: string | null;

  constructor(init: { accessToken?: string | null } = {}) {
    super();
    this.accessToken = init.accessToken ?? null;
  }

  /**
   * A missing token is not a read error; only a value that is neither null nor a text throws.
   */
  static fromJson(json: unknown): RespGetBaiduAccessToken {
    const r = new JsonReader(json, RespGetBaiduAccessToken.modelName);
    return new RespGetBaiduAccessToken({
      accessToken: r.textOrNull('accessToken'),
    });
  }

  toJson(): JsonObject {
    return {
      accessToken: this.accessToken,
    };
  }

  protected fields(): readonly unknown[] {
    return [this.accessToken];
  }
}

/**
 * Temporary storage access data. The members are independently nullable: an answer with only some
 * of them reads without error, so a caller that needs the set has to check each one.
 */
export class RespGetOssStsToken extends JsonModel {
  static readonly modelName = 'RespGetOssStsToken';
  readonly accessKeyId: string | null;
  readonly accessKeySecret: string | null;
  readonly bucketName: string | null;
  readonly cname: string | null;
  readonly endpoint: string | null;
  /**
   * Stays a text; neither its format nor whether it has passed is checked in this model.
   */
  readonly expiration: string | null;
  readonly securityToken: string | null;

  constructor(init: { accessKeyId?: string | null; accessKeySecret?: string | null; bucketName?: string | null; cname?: string | null; endpoint?: string | null; expiration?: string | null; securityToken?: string | null } = {}) {
    super();
    this.accessKeyId = init.accessKeyId ?? null;
    this.accessKeySecret = init.accessKeySecret ?? null;
    this.bucketName = init.bucketName ?? null;
    this.cname = init.cname ?? null;
    this.endpoint = init.endpoint ?? null;
    this.expiration = init.expiration ?? null;
    this.securityToken = init.securityToken ?? null;
  }

  /**
   * The members are named the same in JSON and in the model, so no renaming takes place.
   */
  static fromJson(json: unknown): RespGetOssStsToken {
    const r = new JsonReader(json, RespGetOssStsToken.modelName);
    return new RespGetOssStsToken({
      accessKeyId: r.textOrNull('accessKeyId'),
      accessKeySecret: r.textOrNull('accessKeySecret'),
      bucketName: r.textOrNull('bucketName'),
      cname: r.textOrNull('cname'),
      endpoint: r.textOrNull('endpoint'),
      expiration: r.textOrNull('expiration'),
      securityToken: r.textOrNull('securityToken'),
    });
  }

  toJson(): JsonObject {
    return {
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      bucketName: this.bucketName,
      cname: this.cname,
      endpoint: this.endpoint,
      expiration: this.expiration,
      securityToken: this.securityToken,
    };
  }

  /**
   * All seven members take part, so a renewed token makes the model unequal to the one before even
   * if the bucket and endpoint are the same.
   */
  protected fields(): readonly unknown[] {
    return [this.accessKeyId, this.accessKeySecret, this.bucketName, this.cname, this.endpoint, this.expiration, this.securityToken];
  }
}

/**
 * Temporary credentials in three parts, each of which may be null on its own. It has no expiry
 * member, unlike `RespGetOssStsToken`.
 */
export class RespGetTencentFederationTokenResp extends JsonModel {
  static readonly modelName = 'RespGetTencentFederationTokenResp';
  readonly tmpSecretId: string | null;
  readonly tmpSecretKey: string | null;
  readonly token: string | null;

  constructor(init: { tmpSecretId?: string | null; tmpSecretKey?: string | null; token?: string | null } = {}) {
    super();
    this.tmpSecretId = init.tmpSecretId ?? null;
    this.tmpSecretKey = init.tmpSecretKey ?? null;
    this.token = init.token ?? null;
  }

  static fromJson(json: unknown): RespGetTencentFederationTokenResp {
    const r = new JsonReader(json, RespGetTencentFederationTokenResp.modelName);
    return new RespGetTencentFederationTokenResp({
      tmpSecretId: r.textOrNull('tmpSecretId'),
      tmpSecretKey: r.textOrNull('tmpSecretKey'),
      token: r.textOrNull('token'),
    });
  }

  toJson(): JsonObject {
    return {
      tmpSecretId: this.tmpSecretId,
      tmpSecretKey: this.tmpSecretKey,
      token: this.token,
    };
  }

  protected fields(): readonly unknown[] {
    return [this.tmpSecretId, this.tmpSecretKey, this.token];
  }
}

/**
 * Result of a file check with three states: true, false, and null for no answer.
 */
export class RespCheckConvertFile extends JsonModel {
  static readonly modelName = 'RespCheckConvertFile';
  readonly isPass: boolean | null;

  constructor(init: { isPass?: boolean | null } = {}) {
    super();
    // `??` keeps false as it is; `||` would turn a failed check into null.
    this.isPass = init.isPass ?? null;
  }

  /**
   * Takes only JSON true or false. A 1 or a "true" throws instead of being read as a pass.
   */
  static fromJson(json: unknown): RespCheckConvertFile {
    const r = new JsonReader(json, RespCheckConvertFile.modelName);
    return new RespCheckConvertFile({
      isPass: r.boolOrNull('isPass'),
    });
  }

  toJson(): JsonObject {
    return {
      isPass: this.isPass,
    };
  }

  /**
   * True, false and null hash to 1231, 1237 and 0 before the model name is mixed in, so the three
   * states also differ in hash.
   */
  protected fields(): readonly unknown[] {
    return [this.isPass];
  }
}

/**
 * Asks to change the mobile number. Both the code and the number are required texts.
 */
export class ReqChangeMobile extends JsonModel {
  static readonly modelName = 'ReqChangeMobile';
  readonly code: string;
  readonly mobile: string;

  constructor(init: { code: string; mobile: string }) {
    super();
    this.code = init.code;
    this.mobile = init.mobile;
  }

  /**
   * With both members missing the error names `code`, as it is read first.
   */
  static fromJson(json: unknown): ReqChangeMobile {
    const r = new JsonReader(json, ReqChangeMobile.modelName);
    return new ReqChangeMobile({
      code: r.text('code'),
      mobile: r.text('mobile'),
    });
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      mobile: this.mobile,
    };
  }

  /**
   * Swapping the two texts gives the same hash, since XOR ignores order, but `equals` compares by
   * position and returns false.
   */
  protected fields(): readonly unknown[] {
    return [this.code, this.mobile];
  }
}

/** Every model type with its JSON reader. */
export const modelReaders = [
  [ReqEmpty, ReqEmpty.fromJson],
  [ReqSendMobileCode, ReqSendMobileCode.fromJson],
  [ReqMobileCodeLogin, ReqMobileCodeLogin.fromJson],
  [ReqWechatLogin, ReqWechatLogin.fromJson],
  [ReqAliMobileLogin, ReqAliMobileLogin.fromJson],
  [ReqFeedbackSubmit, ReqFeedbackSubmit.fromJson],
  [RespCommonLogin, RespCommonLogin.fromJson],
  [RespCenterInfo, RespCenterInfo.fromJson],
  [ReqSizeList, ReqSizeList.fromJson],
  [ReqSizeSearch, ReqSizeSearch.fromJson],
  [RespSizeListResp, RespSizeListResp.fromJson],
  [RespSizeItem, RespSizeItem.fromJson],
  [RespSizeClassItem, RespSizeClassItem.fromJson],
  [RespClassListResp, RespClassListResp.fromJson],
  [ReqMaterialList, ReqMaterialList.fromJson],
  [RespMaterialList, RespMaterialList.fromJson],
  [RespMaterialItem, RespMaterialItem.fromJson],
  [RespMaterialClassList, RespMaterialClassList.fromJson],
  [RespMaterialClassItem, RespMaterialClassItem.fromJson],
  [ReqFaceBeautifyPic, ReqFaceBeautifyPic.fromJson],
  [RespFaceBeautifyPicResp, RespFaceBeautifyPicResp.fromJson],
  [ReqFaceDetect, ReqFaceDetect.fromJson],
  [RespHumanImageClassifyResp, RespHumanImageClassifyResp.fromJson],
  [ReqAiGetBaiduAccessToken, ReqAiGetBaiduAccessToken.fromJson],
  [RespGetBaiduAccessToken, RespGetBaiduAccessToken.fromJson],
  [RespGetOssStsToken, RespGetOssStsToken.fromJson],
  [RespGetTencentFederationTokenResp, RespGetTencentFederationTokenResp.fromJson],
  [RespCheckConvertFile, RespCheckConvertFile.fromJson],
  [ReqChangeMobile, ReqChangeMobile.fromJson],
] as const;
