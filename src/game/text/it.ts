/*
 * Supplies the Italian text of the game as one object in the shape of `Messages`. Sentences
 * without numbers are plain strings; the rest are functions that format their numbers through one
 * Italian formatter and let its plural rules pick between singular and plural wording. `LANGUAGES`
 * imports this module when its Italian row is loaded, so callers receive the finished object from
 * a promise.
 */
import { formatterFor } from './format.ts';
import type { Messages } from './en.ts';

/**
 * One formatter serves the whole catalogue, so the Intl objects it builds on first use are reused
 * by later calls.
 */
const f = formatterFor('it');

/**
 * Italian counts 0 with the plural: 0 gives "0 stelle su 3", 1 gives "1 stella su 3". The level
 * tile, the results text and the win announcement share this wording, so a change here reaches all
 * three.
 */
const starsOf3 = (stars: number) => f.plural(stars, { one: '# stella su 3', other: '# stelle su 3' });

/**
 * Typed as `Messages`, so a key that is missing or misspelt stops the type check. `{share}` in
 * `homeNote` is left in the string for whoever displays it.
 */
export const it: Messages = {
  play: 'GIOCA',
  settings: 'Impostazioni',

  chooseLevel: 'Scegli un livello',
  back: 'Indietro',
  levels: 'Livelli',
  // The last clause carries its leading comma with it, so a level whose par is not beaten ends
  // cleanly after the stars.
  levelTile: (level, name, stars, parBeaten) =>
    `Livello ${f.num(level)} ${name}, ${starsOf3(stars)}${parBeaten ? ', tempo obiettivo battuto' : ''}`,
  // A locked level is announced by number alone, without the name and stars the open tile gives.
  levelLocked: (level) => `Livello ${f.num(level)}, bloccato`,

  levelNumber: (level) => `Livello ${f.num(level)}`,
  pause: 'Pausa',
  hearts: (n) => f.plural(n, { one: '# cuore', other: '# cuori' }),
  // `n` picks the form and fills the `#`, while the total is already formatted text inside both
  // forms: 1 of 38 gives "1 moneta su 38", 12 of 38 gives "12 monete su 38".
  coins: (n, total) => f.plural(n, { one: `# moneta su ${f.num(total)}`, other: `# monete su ${f.num(total)}` }),
  gameCanvas: (level, name) => `Dizud sullo skate nel livello ${f.num(level)}, ${name}`,

  hintRunTouch: 'Tieni premuto ◀ o ▶ per avanzare',
  hintRunKeys: 'Tieni premuto ← → o A D per avanzare',
  hintRunPad: 'Muovi la levetta o la croce direzionale per avanzare',
  hintJumpTouch: 'Tocca il tasto di salto per saltare',
  hintJumpKeys: 'Premi Spazio, ↑ o W per saltare',
  hintJumpPad: 'Premi A (✕) per saltare',
  hintHoldJumpTouch: 'Tieni premuto il tasto di salto per saltare più in alto',
  hintHoldJumpKeys: 'Tieni premuto Spazio per saltare più in alto',
  hintHoldJumpPad: 'Tieni premuto A (✕) per saltare più in alto',
  hintStomp: 'Salta su un nemico dall’alto per schiacciarlo',
  hintBounceTouch: 'Tieni premuto il tasto di salto mentre lo schiacci per rimbalzare più in alto',
  hintBounceKeys: 'Tieni premuto Spazio mentre lo schiacci per rimbalzare più in alto',
  hintBouncePad: 'Tieni premuto A (✕) mentre lo schiacci per rimbalzare più in alto',
  hintSpiky: 'Quelli con gli aculei non si schiacciano: saltali!',

  paused: 'In pausa',
  pausedLine: (level, name) => `Livello ${f.num(level)} · ${name}`,
  resume: 'Riprendi',
  restart: 'Ricomincia',
  levelComplete: 'Livello completato!',
  starsOf3,
  // The word stays plural whatever the number, because it labels the count that follows it.
  stomps: (n) => `Schiacciati ${f.num(n)}`,
  again: 'Ancora',
  next: 'Avanti',
  ouch: 'Ahi!',
  outOfHeartsLine: 'Cuori finiti. Riprova!',
  tryAgain: 'Riprova',

  starHalfCoins: 'Raccogli metà delle monete per la seconda stella',
  starNoHurt: 'Arriva al traguardo senza farti colpire per la terza stella',
  starAllCoins: 'Raccogli tutte le monete senza farti colpire per la terza stella',

  timeLabel: 'Tempo',
  bestLabel: 'Record',
  newBest: 'Nuovo record!',
  // `time` is inserted unchanged, so the caller formats it first, for instance to "0:23,41".
  parName: (time, beaten) => (beaten ? `Tempo obiettivo ${time}, battuto` : `Tempo obiettivo ${time}`),
  // Counts in hundredths: 2341 reads "0:23,41". Negative input shows as zero.
  time: (hundredths) => f.time(hundredths),
  // Counts in tenths: 6001 is 10 minutes and one tenth, "10:00,1". A part of a tenth is dropped,
  // so the clock does not show a tenth before it has passed.
  clock: (tenths) => f.clock(tenths),

  // The opening words repeat `levelComplete`, so the two should be changed together.
  announceWon: (stars) => `Livello completato! ${starsOf3(stars)}`,
  announceLost: 'Cuori finiti',
  // The verb changes along with the noun, "resta" or "restano", so each form holds the whole
  // sentence and not just the counted word. Zero takes the plural: "Ahi! Ti restano 0 cuori".
  announceHurt: (hearts) => f.plural(hearts, { one: 'Ahi! Ti resta # cuore', other: 'Ahi! Ti restano # cuori' }),
  announceFell: (hearts) => f.plural(hearts, { one: 'Caduto! Ti resta # cuore', other: 'Caduto! Ti restano # cuori' }),
  // Here the verb agrees with the player, so just the noun differs. The number is the hearts held
  // now, not the one gained.
  announceHeart: (hearts) => f.plural(hearts, { one: 'Cuore extra! Hai # cuore', other: 'Cuore extra! Hai # cuori' }),

  settingEffects: 'Effetti sonori',
  settingMusic: 'Musica',
  settingVibration: 'Vibrazione',
  settingGhost: 'Fantasma del record',
  language: 'Lingua',
  resetProgress: 'Azzera i progressi',
  resetQuestion: 'Azzerare i progressi? Tutti i livelli sbloccati, le stelle e i record andranno persi.',
  cancel: 'Annulla',
  reset: 'Azzera',
  progressWasReset: 'Progressi azzerati.',
  done: 'Fatto',

  settingSpeed: 'Velocità di gioco',
  // Takes a whole per cent such as 80, not a fraction; the formatter does the division by 100.
  percent: (n) => f.percent(n),
  settingHearts: 'Cuori',
  heartsStandard: 'Normale',
  heartsFive: 'Cinque',
  heartsNoDamage: 'Nessun danno',
  settingOpenLevels: 'Tutti i livelli aperti',
  settingOneButton: 'Gioco a un tasto',
  settingTapJump: 'Salto completo con un tocco',
  controls: 'Comandi',
  settingButtonSize: 'Tasti touch',
  sizeSmall: 'Piccoli',
  sizeMedium: 'Medi',
  sizeLarge: 'Grandi',
  settingLeftHanded: 'Salto a sinistra',
  settingButtonOpacity: 'Opacità dei tasti',
  assists: 'Aiuti',
  // Italian puts no space before the colon, so this needs none of the no-break spacing the French
  // catalogue uses.
  settingAndValue: (setting, value) => `${setting}: ${value}`,
  languageOfDevice: 'Lingua del dispositivo',
  easedRun: 'Era attivo un aiuto, quindi questo tempo non vale come record.',

  homeNoteLabel: 'Aggiungi alla schermata Home',
  homeNote: 'Per non perdere i tuoi progressi, aggiungi il gioco alla schermata Home: tocca {share} e poi “Aggiungi alla schermata Home”.',
  share: 'Condividi',
  dismiss: 'Chiudi',

  loading: 'Caricamento…',
  notLoaded: 'Caricamento non riuscito: controlla la connessione e riprova.',

  appDescription: 'Un platform per smartphone: corri, salta e schiaccia i nemici in dieci livelli.',
};
