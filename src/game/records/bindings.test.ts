/*
 * Tests the key and pad bindings over storage kept in an in-memory map, then the pure helpers that
 * place a chosen key. Each test begins with an empty map and newly opened stores. Opening Bindings
 * again over the same map plays the part of a later visit, so what comes back is what was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PAD } from '../../platform/gamepad';
import { DEFAULT_KEYS } from '../../platform/keys';
import { storeOver } from '../../platform/storage';
import { Bindings, keyTakenBy, withKey, withSlot } from './bindings';
import { resetProgress, STORES, openStores } from './stores';

let items: Map<string, string>;
/**
 * The closures look up items when they are called, so a handle opened earlier follows whatever map
 * beforeEach puts in.
 */
const backing = () => ({
  getItem: (k: string) => items.get(k) ?? null,
  setItem: (k: string, v: string) => void items.set(k, v),
  removeItem: (k: string) => void items.delete(k),
});

beforeEach(async () => {
  items = new Map();
  await openStores(STORES, () => storeOver(backing()));
});

describe('Bindings', () => {
  it('keeps the keys and pad buttons set, reads them back after a fresh start, and outlives a reset of progress', async () => {
    const keys = { ...DEFAULT_KEYS, jump: ['KeyK', 'Space'] };
    expect(Bindings.setKeys(keys)).toBe(true);
    expect(Bindings.setPad({ jump: [2], pause: [8] })).toBe(true);
    items.set('unlocked', '5');
    resetProgress();
    expect(items.has('unlocked')).toBe(false);
    // Without opening again, the getters would answer from the fields the setters filled, and the
    // stored text would go untested.
    await Bindings.init(() => storeOver(backing()));
    expect(Bindings.keyBindings).toEqual(keys);
    expect(Bindings.padBindings).toEqual({ jump: [2], pause: [8] });
  });

  it.each([
    ['not JSON', '{left:'],
    ['an action missing', JSON.stringify({ left: ['KeyA'], right: ['KeyD'], jump: ['Space'] })],
    ['three keys for one action', JSON.stringify({ ...DEFAULT_KEYS, jump: ['Space', 'KeyW', 'ArrowUp'] })],
    ['one key on two actions', JSON.stringify({ ...DEFAULT_KEYS, jump: ['KeyA'] })],
    ['an action with no key', JSON.stringify({ ...DEFAULT_KEYS, pause: [] })],
    ['a code we never write', JSON.stringify({ ...DEFAULT_KEYS, jump: ['<script>'] })],
  ])('reads stored keys that are %s as the defaults, and refuses to set them', async (_what, text) => {
    items.set('key_bindings', text);
    // Button 0 twice in one action is refused like a button on two actions, and the valid pause
    // entry goes with it: the pad record falls back whole.
    items.set('pad_bindings', '{"jump":[0,0],"pause":[9]}');
    await Bindings.init(() => storeOver(backing()));
    expect(Bindings.keyBindings).toEqual(DEFAULT_KEYS);
    expect(Bindings.padBindings).toEqual(DEFAULT_PAD);
    // Stays null for the text that does not parse; setKeys has to refuse null as well.
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not even a record.
    }
    expect(Bindings.setKeys(parsed as typeof DEFAULT_KEYS)).toBe(false);
    // Neither the fallback to the defaults nor the refused set writes anything, so the bad text is
    // still there.
    expect(items.get('key_bindings')).toBe(text);
  });
});

describe('choosing a key', () => {
  it.each([
    // [list, slot, item, result]
    [['Space', 'ArrowUp'], 1, 'KeyW', ['Space', 'KeyW']],
    [['Space', 'ArrowUp'], 0, 'KeyW', ['KeyW', 'ArrowUp']],
    [['Space'], 1, 'KeyW', ['Space', 'KeyW']],
    // A key already in the other slot trades places instead of leaving the action one key short.
    [['Space', 'ArrowUp'], 0, 'ArrowUp', ['ArrowUp', 'Space']],
    [['Space', 'ArrowUp'], 1, 'ArrowUp', ['Space', 'ArrowUp']],
  ])('%j with slot %i set to %s is %j', (list, slot, item, result) => {
    expect(withSlot(list, slot, item, 2)).toEqual(result);
  });

  it('names the action that already has a key, never the one being set', () => {
    expect(keyTakenBy(DEFAULT_KEYS, 'KeyD', 'jump')).toBe('right');
    // Space is jump's own key, so the search passes over it; KeyJ is on no action at all.
    expect(keyTakenBy(DEFAULT_KEYS, 'Space', 'jump')).toBeNull();
    expect(keyTakenBy(DEFAULT_KEYS, 'KeyJ', 'jump')).toBeNull();
    expect(withKey(DEFAULT_KEYS, 'pause', 1, 'KeyQ').pause).toEqual(['Escape', 'KeyQ']);
  });
});
