/** Held inputs as bits, the same in every source (keys, touch buttons, gamepad) and in stored plans. */
export const InputBit = { left: 1, right: 2, jump: 4 } as const;

/** One-off actions (consumed when read): menus, pause, navigation. */
export const InputAction = { pause: 1, back: 2, confirm: 4, up: 8, down: 16, left: 32, right: 64 } as const;
