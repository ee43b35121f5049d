/**
 * Fills "%s"/"%d" in an endpoint template in order. Values are
 * percent-encoded so an identifier can never change the path.
 */
export function sprintf(template: string, ...args: Array<string | number>): string {
  let i = 0;
  return template.replace(/%[sd]/g, (spec) => {
    if (i >= args.length) return spec;
    const arg = args[i++];
    const text = spec === '%d' ? String(Math.trunc(Number(arg))) : String(arg);
    return encodeURIComponent(text);
  });
}
