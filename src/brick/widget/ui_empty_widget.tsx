/** Stands wherever an optional part is absent; draws nothing. */
export function UIEmptyWidget(): null {
  return null;
}
