/** A value placed into an endpoint path. */
export type PathValue = string | number;

/**
 * Builds an endpoint path, percent-encoding every interpolated value: an id taken from a
 * screen's query can then neither add query keys nor reach another path.
 */
export function url(strings: TemplateStringsArray, ...values: PathValue[]): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += encodeURIComponent(String(value)) + (strings[i + 1] ?? '');
  });
  return out;
}
