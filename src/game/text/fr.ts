/*
 * Supplies the French text of the game as one object in the shape of `Messages`. Fixed sentences
 * are plain strings, while those with numbers are functions that pass through a single French
 * formatter, which settles digits, decimal comma and plural form. `LANGUAGES` imports this module
 * when its French row is loaded, and the strings built from the spacing constants are put together
 * once at that moment.
 */
import { formatterFor } from './format.ts';
import type { Messages } from './en.ts';

/**
 * Shared by every function below. Making it is cheap, since the formatter builds each Intl object
 * on first use and then keeps it.
 */
const f = formatterFor('fr');

// French spacing: a narrow no-break space before ! and ?, a no-break space before : and inside « ».
const NB = '\u00a0';
/**
 * Written as an escape because it looks like an ordinary space in an editor. With an ordinary
 * space a line could break and leave the mark alone on the next line.
 */
const NNB = '\u202f';

/**
 * French takes `one` for 0 as well as 1: 0 gives "0 étoile sur 3", 2 gives "2 étoiles sur 3". The
 * 3 is plain text; `plural` replaces just the `#`.
 */
const starsOf3 = (stars: number) => f.plural(stars, { one: '# étoile sur 3', other: '# étoiles sur 3' });

/**
 * The `Messages` type makes the compiler report a missing or misspelt key. The `{share}` inside
 * `homeNote` stays in the text as written; nothing here fills it in.
 */
export const fr: Messages = {
  play: 'JOUER',
  settings: 'Réglages',

  chooseLevel: 'Choisis un niveau',
  back: 'Retour',
  levels: 'Niveaux',
  // The par clause brings its own comma, so leaving it out leaves no stray punctuation: level 4
  // with 2 stars ends in "2 étoiles sur 3" or "2 étoiles sur 3, temps de référence battu".
  levelTile: (level, name, stars, parBeaten) =>
    `Niveau ${f.num(level)} ${name}, ${starsOf3(stars)}${parBeaten ? ', temps de référence battu' : ''}`,
  levelLocked: (level) => `Niveau ${f.num(level)}, verrouillé`,

  levelNumber: (level) => `Niveau ${f.num(level)}`,
  pause: 'Pause',
  hearts: (n) => f.plural(n, { one: '# cœur', other: '# cœurs' }),
  // The noun follows `n`, the coins taken, and not the total: 1 of 38 is "1 pièce sur 38". The
  // total is formatted before `plural` runs, so the `#` stands for `n` alone.
  coins: (n, total) => f.plural(n, { one: `# pièce sur ${f.num(total)}`, other: `# pièces sur ${f.num(total)}` }),
  gameCanvas: (level, name) => `Dizud en skate dans le niveau ${f.num(level)}, ${name}`,

  hintRunTouch: 'Maintiens ◀ ou ▶ pour avancer',
  hintRunKeys: 'Maintiens ← → ou A D pour avancer',
  hintRunPad: 'Pousse le stick ou la croix pour avancer',
  hintJumpTouch: 'Touche le bouton de saut pour sauter',
  hintJumpKeys: 'Appuie sur Espace, ↑ ou W pour sauter',
  hintJumpPad: 'Appuie sur A (✕) pour sauter',
  hintHoldJumpTouch: 'Maintiens le bouton de saut pour sauter plus haut',
  hintHoldJumpKeys: 'Maintiens Espace pour sauter plus haut',
  hintHoldJumpPad: 'Maintiens A (✕) pour sauter plus haut',
  hintStomp: 'Saute sur un ennemi pour l’écraser',
  hintBounceTouch: 'Maintiens le bouton de saut en l’écrasant pour rebondir plus haut',
  hintBounceKeys: 'Maintiens Espace en l’écrasant pour rebondir plus haut',
  hintBouncePad: 'Maintiens A (✕) en l’écrasant pour rebondir plus haut',
  hintSpiky: `Ceux à piquants ne s’écrasent pas${NB}: saute par-dessus${NNB}!`,

  paused: 'Pause',
  pausedLine: (level, name) => `Niveau ${f.num(level)} · ${name}`,
  resume: 'Reprendre',
  restart: 'Recommencer',
  levelComplete: `Niveau terminé${NNB}!`,
  starsOf3,
  // The label comes before the number and keeps one form, so no plural choice is needed.
  stomps: (n) => `Écrasés ${f.num(n)}`,
  again: 'Rejouer',
  next: 'Suivant',
  ouch: `Aïe${NNB}!`,
  outOfHeartsLine: `Plus de cœurs. Retente ta chance${NNB}!`,
  tryAgain: 'Réessayer',

  starHalfCoins: 'Ramasse la moitié des pièces pour la deuxième étoile',
  starNoHurt: 'Termine sans te faire toucher pour la troisième étoile',
  starAllCoins: 'Ramasse toutes les pièces sans te faire toucher pour la troisième étoile',

  timeLabel: 'Temps',
  bestLabel: 'Record',
  newBest: `Nouveau record${NNB}!`,
  // `time` goes in as given, so it should already be formatted text and not a count of hundredths.
  parName: (time, beaten) => (beaten ? `Temps de référence ${time}, battu` : `Temps de référence ${time}`),
  // Takes hundredths: 6007 reads "1:00,07".
  time: (hundredths) => f.time(hundredths),
  // Takes tenths, a unit ten times coarser than `time`: 123 reads "0:12,3" here but would read
  // "0:01,23" there.
  clock: (tenths) => f.clock(tenths),

  announceWon: (stars) => `Niveau terminé${NNB}! ${starsOf3(stars)}`,
  announceLost: 'Plus de cœurs',
  // Zero hearts uses the `one` form too: "Il te reste 0 cœur".
  announceHurt: (hearts) => f.plural(hearts, { one: `Aïe${NNB}! Il te reste # cœur`, other: `Aïe${NNB}! Il te reste # cœurs` }),
  announceFell: (hearts) => f.plural(hearts, { one: `Chute${NNB}! Il te reste # cœur`, other: `Chute${NNB}! Il te reste # cœurs` }),
  // "Un cœur de plus" is fixed wording; the number passed is the count the player now has, not the
  // number gained.
  announceHeart: (hearts) => f.plural(hearts, { one: `Un cœur de plus${NNB}! Tu as # cœur`, other: `Un cœur de plus${NNB}! Tu as # cœurs` }),

  settingEffects: 'Effets sonores',
  settingMusic: 'Musique',
  settingVibration: 'Vibration',
  settingGhost: 'Fantôme du record',
  language: 'Langue',
  resetProgress: 'Effacer la progression',
  resetQuestion: `Effacer la progression${NNB}? Tous les niveaux débloqués, les étoiles et les records seront perdus.`,
  cancel: 'Annuler',
  reset: 'Effacer',
  progressWasReset: 'Progression effacée.',
  done: 'OK',

  settingSpeed: 'Vitesse du jeu',
  // Expects whole per cents, as the formatter divides by 100 itself: pass 80 for eighty per cent,
  // since 0.8 would round to 1.
  percent: (n) => f.percent(n),
  settingHearts: 'Cœurs',
  heartsStandard: 'Normal',
  heartsFive: 'Cinq',
  heartsNoDamage: 'Sans dégâts',
  settingOpenLevels: 'Tous les niveaux ouverts',
  settingOneButton: 'Jeu à un bouton',
  settingTapJump: 'Saut complet d’une touche',
  controls: 'Commandes',
  settingButtonSize: 'Boutons tactiles',
  sizeSmall: 'Petits',
  sizeMedium: 'Moyens',
  sizeLarge: 'Grands',
  settingLeftHanded: 'Saut à gauche',
  settingButtonOpacity: 'Opacité des boutons',
  assists: 'Aides',
  // The colon needs the no-break space before it in French, so callers should hand over the
  // setting and value without punctuation.
  settingAndValue: (setting, value) => `${setting}${NB}: ${value}`,
  languageOfDevice: 'Langue de l’appareil',
  easedRun: `Une aide était activée${NB}: ce temps ne compte pas comme record.`,

  homeNoteLabel: 'Sur l’écran d’accueil',
  homeNote: `Pour garder ta progression, ajoute le jeu à ton écran d’accueil${NB}: touche {share} puis «${NB}Sur l’écran d’accueil${NB}».`,
  share: 'Partager',
  dismiss: 'Fermer',

  loading: 'Chargement…',
  notLoaded: `Chargement impossible${NB}: vérifie la connexion et réessaie.`,

  appDescription: `Un jeu de plateforme pour mobile${NB}: roule, saute et écrase des ennemis à travers dix niveaux.`,
};
