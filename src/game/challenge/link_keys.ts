// The keys of the address fragments the game reads at start: small enough for the first download,
// which only looks for them; reading what they carry comes later.

/** "#challenge=…": a friend's run to race. */
export const CHALLENGE_KEY = 'challenge';
/** "#restore=…": a backup code to restore. */
export const RESTORE_KEY = 'restore';
