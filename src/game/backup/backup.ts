// Backing up and restoring walks the list of saved records: a record added to that list is in
// every code from then on, and restored by its own rules.
import { decodeGhost } from '../records/ghost.ts';
import type { KeyedStore, RestoreChecks, RestoreStep } from '../records/store.ts';
import { STORES } from '../records/stores.ts';
import { generateLevel } from '../world/level_gen.ts';
import { isRunnable } from '../challenge/ghost_check.ts';
import { encodeBackup, type BackupContents } from './backup_code.ts';

/** A code may come from anyone: its ghosts are raced only when a hero could have run them. */
export const RESTORE_CHECKS: RestoreChecks = {
  runnableGhost(text, level, hundredths) {
    const ghost = decodeGhost(text, level);
    return ghost !== null && ghost.hundredths === hundredths && isRunnable(ghost, generateLevel(level));
  },
};

/** Every record as it is now. */
export function backupContents(stores: readonly KeyedStore[] = STORES): BackupContents {
  const contents: Record<string, ReturnType<KeyedStore['backup']>> = {};
  for (const store of stores) contents[store.backupName] = store.backup();
  return contents;
}

/** Every record as it is now, in one code. */
export function backupCode(stores: readonly KeyedStore[] = STORES): string {
  return encodeBackup(backupContents(stores));
}

/** What restoring the code's contents would change, record by record; nothing is written yet. */
export function restorePlan(contents: BackupContents, stores: readonly KeyedStore[] = STORES, checks = RESTORE_CHECKS): RestoreStep[] {
  return stores.flatMap((store) => store.restoreSteps(contents[store.backupName] ?? {}, checks));
}

/** Writes every step; false when one of them could not be written. */
export function applyRestore(steps: readonly RestoreStep[]): boolean {
  let ok = true;
  for (const step of steps) ok = step.write() && ok;
  return ok;
}
