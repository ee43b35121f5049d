/** Splits "/path?a=1&b=2" into its path and decoded parameters. */
export function parseRouteName(name: string): { path: string; parameters: Record<string, string> } {
  const q = name.indexOf('?');
  if (q < 0) return { path: name, parameters: {} };
  const parameters: Record<string, string> = {};
  for (const pair of name.slice(q + 1).split('&')) {
    if (!pair) continue;
    // Only the first "=" separates, so "a=b=c" gives key "a" with value "b=c", and a bare "a"
    // gives an empty value.
    const eq = pair.indexOf('=');
    const k = eq < 0 ? pair : pair.slice(0, eq);
    const v = eq < 0 ? '' : pair.slice(eq + 1);
    // A repeated key keeps its last value.
    parameters[safeDecode(k)] = safeDecode(v);
  }
  return { path: name.slice(0, q), parameters };
}

function safeDecode(s: string): string {
  try {
    // Plus signs turn into spaces before decoding, so an encoded "%2B" still comes out as a plus.
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    // A malformed escape such as "%zz" makes decoding throw; the text is then kept as it was.
    return s;
  }
}

/** Builds the full route name; values are percent-encoded so "&", "#" and "?" survive. */
export function buildRouteName(path: string, parameters: Record<string, string>): string {
  const pairs = Object.entries(parameters).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}
