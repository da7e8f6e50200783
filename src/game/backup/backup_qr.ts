// The backup as a QR code another device's camera can open: a restore link, drawn by the game
// from the matrix of a QR encoder (uqr).
import { encode } from 'uqr';
import { RESTORE_KEY } from '../challenge/link_keys.ts';
import type { BackupContents } from './backup_code.ts';
import { encodeBackup } from './backup_code.ts';

/** Past this version a QR code on a phone's screen is too fine for another phone's camera. */
export const QR_MAX_VERSION = 25;
/** Texts longer than this (the ghosts) are what a code too big for one QR code leaves out. */
const SLIM_TEXT_MAX = 256;

export interface BackupQr {
  /** The link the code holds. */
  readonly link: string;
  /** Dark modules, row by row, with a quiet border of four. */
  readonly modules: readonly (readonly boolean[])[];
  /** Every record is in it; false when the ghosts had to stay out to fit. */
  readonly whole: boolean;
}

/** The restore link for a code, at the game's address. */
export function restoreLink(address: string, code: string): string {
  return `${address}#${RESTORE_KEY}=${code}`;
}

function qrOf(link: string): boolean[][] | null {
  try {
    return encode(link, { ecc: 'L', maxVersion: QR_MAX_VERSION, border: 4 }).data;
  } catch {
    // Too long for the largest version we draw.
    return null;
  }
}

/** Everything but the long texts. */
function slim(contents: BackupContents): BackupContents {
  const out: Record<string, Record<string, number | string>> = {};
  for (const [name, fields] of Object.entries(contents)) {
    out[name] = {};
    for (const [field, value] of Object.entries(fields)) if (typeof value === 'number' || value.length <= SLIM_TEXT_MAX) out[name][field] = value;
  }
  return out;
}

/** The QR code of the whole backup, or of all but its ghosts where the whole is too big; null when not even that fits. */
export function backupQr(address: string, contents: BackupContents): BackupQr | null {
  const link = restoreLink(address, encodeBackup(contents));
  const modules = qrOf(link);
  if (modules) return { link, modules, whole: true };
  const slimLink = restoreLink(address, encodeBackup(slim(contents)));
  const slimModules = qrOf(slimLink);
  return slimModules ? { link: slimLink, modules: slimModules, whole: false } : null;
}
