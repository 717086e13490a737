/**
 * Whether the page was opened at a secure address (https, or localhost). Browsers give private
 * file storage, where the shop's records live, only to such pages.
 */
export function pageIsSecure(scope: { isSecureContext?: boolean } = globalThis): boolean {
  return scope.isSecureContext !== false;
}

export const insecurePageMessage =
  "This app needs a secure address: open it with https:// (or as localhost on this phone). The browser only gives private storage to secure pages, and the shop's records are kept there.";
