/**
 * Fills "%s"/"%d" in an endpoint template in order. Values are
 * percent-encoded so an identifier can never change the path.
 */
export function sprintf(template: string, ...args: Array<string | number>): string {
  let i = 0;
  return template.replace(/%[sd]/g, (mark) => {
    if (i >= args.length) return mark;
    const arg = args[i++];
    const text = mark === '%d' ? String(Math.trunc(Number(arg))) : String(arg);
    return encodeSegment(text);
  });
}

// URL parsers resolve "." and ".." (and their %2E forms) as path steps, so a
// dots-only id is encoded twice: it then reaches the service as a plain, unknown id.
function encodeSegment(text: string): string {
  return /^\.{1,2}$/.test(text) ? text.replace(/\./g, '%252E') : encodeURIComponent(text);
}
