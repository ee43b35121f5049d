/** Opening addresses outside the app. Only http(s) addresses are opened. */

export function canLaunchUrl(url: string): boolean {
  return /^https?:\/\/\S+$/i.test(url.trim());
}

/** Hands the address to the system (the browser, or the system's handler in the packaged app). */
export async function launchUrl(url: string): Promise<void> {
  if (!canLaunchUrl(url)) throw new Error(`Could not launch ${url}`);
  const opened = window.open(url.trim(), '_blank', 'noopener,noreferrer');
  // noopener makes window.open answer null even when it opened; nothing more can be known here
  void opened;
}
