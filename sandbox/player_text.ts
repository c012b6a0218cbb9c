// Limits on the texts players write that the sandbox shows to others (names, game ids, friends'
// names): a public list must not grow by megabytes, and no control character (NUL, a right-to-left
// override that turns a name around) reaches another player's screen. The app's fields carry the
// same limits, so a player learns them before sending.

export const NAME_MAX_LENGTH = 40;
export const GAME_UID_MAX_LENGTH = 32;
export const EMAIL_MAX_LENGTH = 254;

// C0 and C1 controls, DEL, bidirectional overrides and isolates, zero-width marks and the BOM.
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u061C\u200B-\u200F\u2028-\u202E\u2060-\u2069\uFEFF]/;

/** Why a player's text is refused, or none when it is acceptable. Counted in characters, not bytes. */
export function textFault(label: string, text: string, maxLength: number): string | undefined {
  if (CONTROL.test(text)) return `${label} must not contain control characters`;
  if ([...text].length > maxLength) return `${label} must be at most ${maxLength} characters`;
  return undefined;
}
