// Written by `npm run autoplay -- --write` from the stored 20-tile plans; change the plans, not this.

/** Per level from level 1: the autoplayer's time for a three-star win, in hundredths of a second. */
export const PAR_HUNDREDTHS: readonly number[] = [1602, 1894, 2233, 2533, 2842, 3143, 3422, 3969, 4150, 4452];

/** Per level from level 1: the least time a run could take (the way to the finish at top speed), in hundredths. */
export const FASTEST_HUNDREDTHS: readonly number[] = [1577, 1869, 2202, 2508, 2813, 3119, 3397, 3786, 4105, 4327];
