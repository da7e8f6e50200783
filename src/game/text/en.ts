// The game's English texts: the catalogue every other language is checked against. A text is a
// string, or a function of its numbers and names that builds the whole sentence, so each language
// keeps its own word order; counts go through the formatter's plural rules.
import { formatterFor } from './format.ts';

const f = formatterFor('en');

export const en = {
  // Title screen
  play: 'PLAY',
  settings: 'Settings',

  // Level select
  chooseLevel: 'Choose a level',
  back: 'Back',
  levels: 'Levels',
  /** A tile's accessible name: the number and name it shows, then its stars. */
  levelTile: (level: number, name: string, stars: number, parBeaten: boolean) =>
    `Level ${f.num(level)} ${name}, ${f.num(stars)} of 3 stars${parBeaten ? ', par beaten' : ''}`,
  levelLocked: (level: number) => `Level ${f.num(level)}, locked`,

  // Game screen: HUD
  /** The HUD's heading before the level's name. */
  levelNumber: (level: number) => `Level ${f.num(level)}`,
  /** The finish gate's banner, in capitals, on the canvas; about as short as FINISH to fit the banner. */
  finishGate: 'FINISH',
  pause: 'Pause',
  hearts: (n: number) => f.plural(n, { one: '# heart', other: '# hearts' }),
  coins: (n: number, total: number) => f.plural(total, { one: `${f.num(n)} of # coin`, other: `${f.num(n)} of # coins` }),
  gameCanvas: (level: number, name: string) => `Dizud skating through level ${f.num(level)}, ${name}`,

  // Hints, for the controls in use
  hintRunTouch: 'Hold ◀ or ▶ to run',
  hintRunKeys: 'Hold ← → or A D to run',
  hintRunPad: 'Push the stick or D-pad to run',
  hintJumpTouch: 'Tap the jump button to jump',
  hintJumpKeys: 'Press Space or ↑ to jump',
  hintJumpPad: 'Press A (✕) to jump',
  hintHoldJumpTouch: 'Hold the jump button longer to jump higher',
  hintHoldJumpKeys: 'Hold Space longer to jump higher',
  hintHoldJumpPad: 'Hold A (✕) longer to jump higher',
  hintStomp: 'Jump on an enemy from above to stomp it',
  hintBounceTouch: 'Hold the jump button as you land on one to bounce higher',
  hintBounceKeys: 'Hold Space as you land on one to bounce higher',
  hintBouncePad: 'Hold A (✕) as you land on one to bounce higher',
  hintSpiky: "Spiky ones can't be stomped: jump over them!",

  // Menus
  paused: 'Paused',
  pausedLine: (level: number, name: string) => `Level ${f.num(level)} · ${name}`,
  resume: 'Play',
  restart: 'Restart',
  levelComplete: 'Level complete!',
  starsOf3: (stars: number) => `${f.num(stars)} of 3 stars`,
  stomps: (n: number) => `Stomps ${f.num(n)}`,
  again: 'Again',
  next: 'Next',
  ouch: 'Ouch!',
  outOfHeartsLine: 'Out of hearts. Have another go!',
  tryAgain: 'Try Again',

  // The win menu's line about the next star
  starHalfCoins: 'Collect half the coins for the second star',
  starNoHurt: 'Finish without getting hurt for the third star',
  starAllCoins: 'Collect every coin without getting hurt for the third star',
  starEveryCoin: 'Collect every coin for the third star',

  // The win menu's times
  timeLabel: 'Time',
  bestLabel: 'Best',
  newBest: 'New best!',
  /** The par mark's spoken name, with its time already written out. */
  parName: (time: string, beaten: boolean) => (beaten ? `Par ${time}, beaten` : `Par ${time}`),
  time: (hundredths: number) => f.time(hundredths),
  clock: (tenths: number) => f.clock(tenths),

  // Live region
  announceWon: (stars: number) => `Level complete! ${f.num(stars)} of 3 stars`,
  announceLost: 'Out of hearts',
  announceHurt: (hearts: number) => f.plural(hearts, { one: 'Ouch! # heart left', other: 'Ouch! # hearts left' }),
  announceFell: (hearts: number) => f.plural(hearts, { one: 'Fell! # heart left', other: 'Fell! # hearts left' }),
  announceHeart: (hearts: number) => f.plural(hearts, { one: 'Extra heart! # heart', other: 'Extra heart! # hearts' }),

  // Settings
  settingEffects: 'Sound effects',
  settingMusic: 'Music',
  settingVibration: 'Vibration',
  settingGhost: 'Ghost of best run',
  settingReduceMotion: 'Reduce motion',
  language: 'Language',
  resetProgress: 'Reset progress',
  resetQuestion: 'Reset progress? Every unlocked level, star and best time will be lost.',
  cancel: 'Cancel',
  reset: 'Reset',
  progressWasReset: 'Progress reset.',
  done: 'Done',

  settingSpeed: 'Game speed',
  percent: (n: number) => f.percent(n),
  settingHearts: 'Hearts',
  heartsStandard: 'Standard',
  heartsFive: 'Five',
  heartsNoDamage: 'No damage',
  settingOpenLevels: 'Open every level',
  settingOneButton: 'One-button play',
  settingTapJump: 'Full jump from a tap',
  controls: 'Controls',
  settingButtonSize: 'Touch buttons',
  sizeSmall: 'Small',
  sizeMedium: 'Medium',
  sizeLarge: 'Large',
  settingLeftHanded: 'Jump on the left',
  settingButtonOpacity: 'Button opacity',
  assists: 'Assists',
  /** A setting of several values, named with the value it has now. */
  settingAndValue: (setting: string, value: string) => `${setting}: ${value}`,
  languageOfDevice: 'Device language',
  easedRun: 'An assist was on, so this time is not kept as a best.',
  // Keys and pad buttons on the Controls page
  keysHeading: 'Keys',
  padHeading: 'Gamepad',
  actionLeft: 'Run left',
  actionRight: 'Run right',
  actionJump: 'Jump',
  /** A slot's spoken name: the action and which of its two keys. */
  keySlot: (action: string, slot: number) => `${action}, key ${f.num(slot)}`,
  padSlot: (action: string, slot: number) => `${action}, pad button ${f.num(slot)}`,
  waitingForKey: 'waiting',
  keySpace: 'Space',
  keyEscape: 'Esc',
  /** Shift or Ctrl with the side of the keyboard it is on. */
  sideKey: (key: 'shift' | 'ctrl', side: 'left' | 'right') => `${side === 'left' ? 'Left' : 'Right'} ${key === 'shift' ? 'Shift' : 'Ctrl'}`,
  padButtonNumber: (n: number) => `Button ${f.num(n)}`,
  pressKeyFor: (action: string) => `Press a key for ${action}, or Escape to keep it.`,
  pressPadFor: (action: string) => `Press a pad button for ${action}, or Escape to keep it.`,
  keyTaken: (key: string, action: string) => `${key} is already ${action}; choose another key.`,
  tabKept: 'Tab moves between buttons; choose another key.',
  bindingSet: (action: string, key: string) => `${action}: ${key}.`,
  padTaken: (button: string, action: string) => `${button} is already ${action}; choose another button.`,
  padRunsLeft: (button: string) => `${button} runs left; choose another button.`,
  padRunsRight: (button: string) => `${button} runs right; choose another button.`,
  padMenus: (button: string, action: string) => `${button} works the menus; choose another button for ${action}.`,
  defaultBindings: 'Default keys and buttons',
  bindingsWereReset: 'Keys and buttons are back to the defaults.',
  /** The win menu, when what the win earned could not be kept. */
  saveFailed: "This win could not be saved: the browser is not keeping the game's data (storage full or blocked).",
  /** The title's quiet line while the browser refuses to keep anything. */
  notSaving: "Progress is not being saved on this device: the browser's storage is full or blocked.",

  // The Home Screen note on iPhone and iPad; {share} is where Safari's Share symbol goes, and the
  // quoted menu item is Safari's own name for it in this language.
  homeNoteLabel: 'Add to Home Screen',
  homeNote: 'To keep your progress, add the game to your Home Screen: tap {share} then “Add to Home Screen”.',
  share: 'Share',
  dismiss: 'Dismiss',

  // A screen whose code has not arrived
  loading: 'Loading…',
  notLoaded: 'Not loaded: check the connection and try again.',

  // Challenges: a friend's run in a link
  challengeFriend: 'Challenge a friend',
  /** On a level tile, the button that sends its best run. */
  challengeOnLevel: (level: number) => `Challenge a friend on level ${f.num(level)}`,
  challengeWaitingMark: "A friend's challenge is waiting",
  challengeIntro: (time: string, level: string) => `Send a link to race your ${time} on ${level}. It holds your run and the name below, and nothing else.`,
  challengeNameLabel: 'Your name (not needed)',
  /** The line that goes with a shared link. */
  challengeShareLine: (time: string, level: string) => `Beat my ${time} on ${level}`,
  challengeSent: 'Challenge sent.',
  challengeCopied: 'Link copied: paste it to a friend.',
  challengeNotShared: 'This browser would not share or copy the link. Copy it from here:',
  challengeLinkLabel: 'Challenge link',
  challengeDamaged: 'This challenge link is damaged (cut short or changed), so there is no race. Ask for it again.',
  challengeForeign: "This link is not a Dizud's Dodoviroro challenge.",
  challengeNewer: 'This challenge comes from a newer version of the game. Reload the game, then open the link again.',
  challengeOversized: 'This challenge link is far too long to be one of ours.',
  challengeImpossible: 'No hero could have run the ghost in this challenge, so it is not raced.',
  challengeNotLoaded: 'The game could not load this challenge. Open the link again once you are online.',
  /** `who` is the friend's chosen name, or null when they gave none. */
  challengeKept: (who: string | null, level: string, n: number) =>
    `${who === null ? "Your friend's" : `${who}'s`} challenge on ${level} is kept until you open level ${f.num(n)}.`,
  challengeOpen: (who: string | null, level: string) => `${who === null ? "Your friend's" : `${who}'s`} challenge on ${level} is open: race it!`,
  challengeRace: (who: string | null, time: string, level: string) => `Race ${who === null ? "your friend's" : `${who}'s`} ${time} on ${level}!`,
  raceWon: (who: string | null, by: string) => `You beat ${who ?? 'your friend'} by ${by}!`,
  raceLost: (who: string | null, by: string) => `${who ?? 'Your friend'} wins by ${by}.`,
  raceTie: (who: string | null) => `A dead heat with ${who ?? 'your friend'}!`,

  // Backup and restore
  backUpProgress: 'Back up progress',
  restoreProgress: 'Restore progress',
  backupIntro: 'This code holds your stars, open levels, best times with their ghosts, settings and the hints you have learned. Keep it, or restore it on another device.',
  backupCodeLabel: 'Backup code',
  backupShareLine: "My Dizud's Dodoviroro progress",
  copyCode: 'Copy code',
  codeCopied: 'Code copied.',
  codeShared: 'Link shared.',
  codeNotCopied: 'This browser would not copy the code: select it and copy it by hand.',
  qrLabel: 'QR code of the backup',
  qrWhole: "Or scan this with the other device's camera.",
  qrSlim: "Or scan this with the other device's camera: it holds everything but the ghosts, which only the code above carries.",
  restoreIntro: 'Paste a backup code or a restore link. Nothing is written until you say so, and nothing you have is lowered.',
  checkCode: 'Check code',
  restoreDamaged: 'This code is damaged (cut short or changed). Copy it again, whole.',
  restoreForeign: "This is not a Dizud's Dodoviroro backup code.",
  restoreNewer: 'This code comes from a newer version of the game. Reload the game to update it, then try again.',
  restoreOversized: 'This code is far too long to be one of ours.',
  restoreNothing: 'Nothing to change: everything here is already as good or better.',
  restoreWillChange: 'Restoring will change:',
  restoreUnlocked: (from: number, to: number) => `Open levels: up to ${f.num(to)} (now ${f.num(from)})`,
  restoreStars: (level: number, name: string, from: number, to: number) => `Level ${f.num(level)} ${name}: ${f.num(to)} of 3 stars (now ${f.num(from)})`,
  restoreBest: (level: number, name: string, from: string | null, to: string) => `Level ${f.num(level)} ${name}: best ${to} (now ${from ?? 'none'})`,
  restoreSetting: (setting: string) => `${setting}: as in the code`,
  restoreHints: 'The hints you have learned',
  restore: 'Restore',
  restored: 'Progress restored.',
  restorePartly: "Some of it could not be written: the browser is not keeping the game's data.",

  /** The installed app's description. */
  appDescription: 'A side-scrolling platform game for phones: run, jump and stomp through ten levels.',
};

/** Every language's catalogue has exactly these texts, of these kinds. */
export type Messages = typeof en;

/** The texts that take no numbers or names. */
export type PlainText = { [K in keyof Messages]: Messages[K] extends string ? K : never }[keyof Messages];
