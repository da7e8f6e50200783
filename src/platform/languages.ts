// The reader's languages as the browser reports them, most wanted first.

export function deviceLanguages(nav: Pick<Navigator, 'languages' | 'language'> | undefined = globalThis.navigator): readonly string[] {
  try {
    const list = nav?.languages;
    if (Array.isArray(list) && list.length > 0) return list.filter((t) => typeof t === 'string');
    const one = nav?.language;
    return typeof one === 'string' && one !== '' ? [one] : [];
  } catch {
    return [];
  }
}
