// Which addresses a web view may load: only pages on the web. A browser strips tabs and newlines
// anywhere in an address and control characters around it before reading its scheme, so
// "java\tscript:" is "javascript:" to it; such an address would run its script in the app's own
// origin (the web build's iframe) or the web view's page. Anything that is not plainly http(s) is
// refused rather than repaired.

// Control characters, spaces of every kind and the byte-order mark: none belongs in a page address.
const UNSAFE_CHARACTERS = /[\u0000-\u0020\u007F-\u00A0\u1680\u2000-\u200F\u2028-\u202F\u205F\u3000\uFEFF]/;
const WEB_ADDRESS = /^https?:\/\/[^/?#\\]+(?:[/?#\\].*)?$/i;

/** The address trimmed, when it is an http or https page address with a host; otherwise none. */
export function webPageAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const address = value.trim();
  if (address.length > 8192 || UNSAFE_CHARACTERS.test(address)) return undefined;
  return WEB_ADDRESS.test(address) ? address : undefined;
}
