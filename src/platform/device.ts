export interface Device {
  isIOS(): boolean;
}

/** iPad, iPhone, iPod, including iPads that report a desktop Mac. */
export function isIOSUserAgent(userAgent: string, maxTouchPoints: number): boolean {
  return /iPad|iPhone|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}
