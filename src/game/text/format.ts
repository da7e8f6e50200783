// Numbers, counts and times the way a language writes them, through the platform's Intl. Each
// catalogue makes one formatter for its locale at load; the Intl objects are made on first use.

/** A sentence for each plural category the language has; `other` is the one every language has. */
export type PluralForms = { other: string } & Partial<Record<Exclude<Intl.LDMLPluralRule, 'other'>, string>>;

export interface Formatter {
  readonly locale: string;
  /** A whole number with the language's digit grouping. */
  num(n: number): string;
  /** A whole per cent as the language writes it: "80 %", "%80", "80%". */
  percent(n: number): string;
  /** The form that fits `n`, with every `#` replaced by `n` as the language writes it. */
  plural(n: number, forms: PluralForms): string;
  /** "0:23.41" from hundredths of a second, with the language's decimal mark. */
  time(hundredths: number): string;
  /** "0:23.4" from tenths of a second: the running clock. */
  clock(tenths: number): string;
}

export function formatterFor(locale: string): Formatter {
  let whole: Intl.NumberFormat | null = null;
  let rules: Intl.PluralRules | null = null;
  let perCent: Intl.NumberFormat | null = null;
  const seconds: (Intl.NumberFormat | null)[] = [null, null, null];
  const num = (n: number) => (whole ??= new Intl.NumberFormat(locale, { maximumFractionDigits: 0 })).format(n);
  // Seconds past the minute, two digits before the mark and `digits` after it, grouping off.
  const secondsPart = (value: number, digits: 1 | 2) =>
    (seconds[digits] ??= new Intl.NumberFormat(locale, {
      minimumIntegerDigits: 2,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: false,
    })).format(value);
  return {
    locale,
    num,
    percent(n) {
      return (perCent ??= new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 0 })).format(n / 100);
    },
    plural(n, forms) {
      const category = (rules ??= new Intl.PluralRules(locale)).select(n);
      return (forms[category] ?? forms.other).replaceAll('#', num(n));
    },
    time(hundredths) {
      const h = Math.max(0, Math.round(hundredths));
      const minutes = Math.floor(h / 6000);
      // Whole hundredths first, so no float can round a 59.995 up into the next minute.
      return `${num(minutes)}:${secondsPart((h % 6000) / 100, 2)}`;
    },
    clock(tenths) {
      const t = Math.max(0, Math.floor(tenths));
      return `${num(Math.floor(t / 600))}:${secondsPart((t % 600) / 10, 1)}`;
    },
  };
}
