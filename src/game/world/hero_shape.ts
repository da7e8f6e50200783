// The hero's box and how fast its jump stretch and landing squash wear off: the world moves the
// hero with these, and the ghost replays a run with the very same numbers.

/** The hero's box in tiles. */
export const HERO_W = 0.8;
export const HERO_H = 1.5;

/** How much of a full stretch (after a jump) and squash (after a hard landing) wears off per second. */
export const STRETCH_DECAY = 3;
export const SQUASH_DECAY = 4;
