import type { Page } from 'playwright-core';

// Finds text that does not fit: spilling out of its box or the screen, clipped, words broken
// across lines in languages that break at spaces, or lines drawn over each other.

export interface Misfit {
  text: string;
  problem: string;
}

/** Every misfit of the text shown under `root` (a CSS selector) now. */
export function misfits(page: Page, root = '.app-root'): Promise<Misfit[]> {
  return page.evaluate((rootSelector) => {
    const out: { text: string; problem: string }[] = [];
    const host = document.querySelector<HTMLElement>(rootSelector);
    if (!host) return [{ text: '', problem: `no ${rootSelector}` }];
    const screen = host.getBoundingClientRect();
    const SLACK = 1.5;
    const visible = (el: Element) => {
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.01 && !el.closest('.sr-only,[aria-hidden="true"]:not(.hud-hint-text)');
    };
    // Hidden subtrees (the screens under the top one, a hint fading out) have no say.
    const shown = (el: Element) => {
      for (let e: Element | null = el; e && e !== host.parentElement; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) <= 0.01) return false;
      }
      return true;
    };
    // While a modal dialog is up, what lies under its backdrop is covered: only the dialog is read.
    const modal = host.querySelector('[aria-modal="true"]');
    const scope = modal ?? host;
    const scrollerOf = (el: Element): Element | null => {
      for (let e: Element | null = el; e && e !== host; e = e.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight) return e;
      }
      return null;
    };
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    // A line's box is the font's whole ascent and descent, taller than its letters in a face with
    // tall accents (Nunito): lines are compared by the middle of the box, one font size high.
    const lines: { node: Text; left: number; right: number; top: number; bottom: number }[] = [];
    const checked = new Set<Element>();
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const text = n.data.trim();
      const el = n.parentElement;
      if (!text || !el || !visible(el) || !shown(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // A long page scrolls up and down (the settings' controls on a short phone): what it holds
      // below the fold is reached by scrolling, not cut.
      const scrolls = scrollerOf(el) !== null;
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1) continue;
        if (!scrolls) {
          const size = parseFloat(getComputedStyle(el).fontSize) || r.height;
          const mid = (r.top + r.bottom) / 2;
          const half = Math.min(r.height, size) / 2;
          lines.push({ node: n, left: r.left, right: r.right, top: mid - half, bottom: mid + half });
        }
        const across = r.left < screen.left - SLACK || r.right > screen.right + SLACK;
        const down = r.top < screen.top - SLACK || r.bottom > screen.bottom + SLACK;
        if (across || (down && !scrolls)) out.push({ text, problem: 'off the screen' });
      }
      // Words broken across two lines, where the language puts spaces between words (a line may
      // end after a hyphen: "Home-" then "Bildschirm").
      if (!/[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/.test(text)) {
        const re = /[^\s-]+/g;
        for (let m = re.exec(n.data); m; m = re.exec(n.data)) {
          const word = document.createRange();
          word.setStart(n, m.index);
          word.setEnd(n, m.index + m[0].length);
          const tops = new Set([...word.getClientRects()].filter((r) => r.width >= 1).map((r) => Math.round(r.top)));
          if (tops.size > 1) out.push({ text, problem: `"${m[0]}" broken across lines` });
        }
      }
      // The text's own box and the boxes around it, up to the screen, hold what they contain.
      for (let box: Element | null = el; box && box !== host; box = box.parentElement) {
        if (checked.has(box)) continue;
        checked.add(box);
        const s = getComputedStyle(box);
        if (s.display === 'inline' || box instanceof SVGElement) continue;
        // A box that clips its content, or one the player sees (a fill or a border), must hold it;
        // a bare wrapper may let its lines stand out, and the overlap check sees where they land.
        const clips = s.overflowX !== 'visible' || s.overflowY !== 'visible';
        const drawn = s.backgroundColor !== 'rgba(0, 0, 0, 0)' || s.backgroundImage !== 'none' || parseFloat(s.borderTopWidth) > 0;
        if (!clips && !drawn) continue;
        const h = box as HTMLElement;
        if (h.scrollWidth > h.clientWidth + SLACK) out.push({ text, problem: `wider than its ${h.tagName.toLowerCase()}.${h.className} (${h.scrollWidth} > ${h.clientWidth})` });
        if (h.scrollHeight > h.clientHeight + SLACK && !/(auto|scroll)/.test(s.overflowY)) out.push({ text, problem: `taller than its ${h.tagName.toLowerCase()}.${h.className} (${h.scrollHeight} > ${h.clientHeight})` });
      }
    }
    // Lines of different texts drawn over one another.
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (a.node === b.node) continue;
        const dx = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const dy = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (dx > 2 && dy > 2) out.push({ text: `${a.node.data.trim()} / ${b.node.data.trim()}`, problem: 'drawn over each other' });
      }
    }
    return out;
  }, root);
}
