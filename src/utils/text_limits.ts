// The longest texts the backend keeps of what a player writes for others to see; the fields stop
// there, so a player learns the limit while typing rather than from a refusal.
export const NAME_MAX_LENGTH = 40;
export const GAME_UID_MAX_LENGTH = 32;
export const EMAIL_MAX_LENGTH = 254;
