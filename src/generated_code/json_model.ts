// Reading, writing, equality and hashing shared by every API model.

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of the wrong JSON type, or a required member missing. Names the member, never its value. */
export class JsonReadError extends Error {
  constructor(model: string, member: string | null, problem: string) {
    super(member === null ? `${model}: ${problem}` : `${model}: member "${member}" ${problem}`);
    this.name = 'JsonReadError';
  }
}

/** Reads the members of one JSON object by the models' rules: strict JSON types, missing reads as null. */
export class JsonReader {
  private readonly json: JsonObject;

  constructor(
    json: unknown,
    private readonly model: string,
  ) {
    if (!isJsonObject(json)) throw new JsonReadError(model, null, 'expected a JSON object');
    this.json = json;
  }

  private fail(member: string, problem: string): never {
    throw new JsonReadError(this.model, member, problem);
  }

  text(member: string): string {
    const v = this.textOrNull(member);
    return v ?? this.fail(member, 'is required');
  }

  textOrNull(member: string): string | null {
    const v = this.json[member];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') this.fail(member, 'must be a text');
    return v;
  }

  int(member: string): number {
    const v = this.intOrNull(member);
    return v ?? this.fail(member, 'is required');
  }

  /** Any JSON number, a real number cut toward zero. */
  intOrNull(member: string): number | null {
    const v = this.json[member];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number') this.fail(member, 'must be a number');
    return Math.trunc(v) + 0; // + 0 turns -0 into 0
  }

  boolOrNull(member: string): boolean | null {
    const v = this.json[member];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') this.fail(member, 'must be a truth value');
    return v;
  }

  /** A missing or null list reads as an empty one. */
  textList(member: string): string[] {
    return this.list(member, (e) => {
      if (typeof e !== 'string') this.fail(member, 'must hold texts only');
      return e;
    });
  }

  modelList<T>(member: string, read: (json: JsonObject) => T): T[] {
    return this.list(member, (e) => {
      if (!isJsonObject(e)) this.fail(member, 'must hold objects only');
      return read(e);
    });
  }

  private list<T>(member: string, convert: (element: unknown) => T): T[] {
    const v = this.json[member];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) this.fail(member, 'must be a list');
    return v.map(convert);
  }
}

export interface ModelClass {
  readonly modelName: string;
}

/** Base of the API models: text form is compact JSON; equality is by model type and field values. */
export abstract class JsonModel {
  abstract toJson(): JsonObject;

  /** The field values in member order, for equality and hashing. */
  protected abstract fields(): readonly unknown[];

  get modelName(): string {
    return (this.constructor as unknown as ModelClass).modelName;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof JsonModel) || other.constructor !== this.constructor) return false;
    return valuesEqual(this.fields(), other.fields());
  }

  get hashCode(): number {
    return this.fields().reduce<number>((h, v) => h ^ hashOf(v), hashOf(this.modelName));
  }
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof JsonModel) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  }
  return a === b;
}

function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof JsonModel) return value.hashCode;
  if (Array.isArray(value)) return value.reduce<number>((h, v) => (Math.imul(h, 31) + hashOf(v)) | 0, 1);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? (value | 0) ^ Math.floor(value / 2 ** 32) : hashOf(String(value));
  }
  const text = String(value);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
