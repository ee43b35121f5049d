// Apart from the address table, so a page that only links to a document does not load the table.

/** The service's origin: a build setting; empty means the page's own origin. */
export function baseAddress(): string {
  const configured = (import.meta.env?.VITE_API_BASE as string | undefined) ?? '';
  if (configured) return configured.replace(/\/+$/, '');
  if (typeof location !== 'undefined' && /^https?:/.test(location.protocol)) return location.origin;
  return '';
}

/** Host of the agreement documents; defaults to the service's origin. */
export function fileHost(): string {
  const configured = (import.meta.env?.VITE_FILE_HOST as string | undefined) ?? '';
  return configured ? configured.replace(/\/+$/, '') : baseAddress();
}
