import { signal } from '@preact/signals';

/** A backup code the game was opened with, waiting for the settings' restore step to show it. */
export const restoreRequest = signal<string | null>(null);
