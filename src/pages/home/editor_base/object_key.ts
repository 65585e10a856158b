// A React key per object, for views that must start afresh when the object they show is replaced, even by one over
// the same file.
const keys = new WeakMap<object, number>();
let nextKey = 0;

export function objectKey(o: object): number {
  let key = keys.get(o);
  if (key === undefined) {
    key = nextKey++;
    keys.set(o, key);
  }
  return key;
}
