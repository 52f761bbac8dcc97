// What a person can read on the page, for checking that a journey in another language meets no English.
import type { Page } from 'playwright-core';

/**
 * Every text the page shows right now: the text of every rendered element, inside shadow roots too (toasts,
 * select labels), and the placeholders of visible fields; not the names the map draws. Field values are left out: they are what the
 * person typed.
 */
export function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const skip = new Set(['STYLE', 'SCRIPT', 'TEMPLATE', 'NOSCRIPT']);
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = node.textContent?.trim() ?? '';
          const parent = node.parentElement ?? (node.parentNode as ShadowRoot | null)?.host ?? null;
          // What the map draws (street and district names) is map data, like the store's names.
          const onMap = !!parent?.closest('.leaflet-pane');
          if (text && parent && !skip.has(parent.tagName) && !onMap && shown(parent)) out.push(text);
          continue;
        }
        // The walk starts on the root itself, which is a shadow root when visiting one.
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        const el = node as Element;
        if (el.shadowRoot) visit(el.shadowRoot);
        const placeholder = el.getAttribute('placeholder');
        if (placeholder && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && shown(el)) {
          out.push(placeholder.trim());
        }
      }
    };
    visit(document.body);
    return out;
  });
}

/**
 * The Latin-script words among the texts once the allowed ones are taken out: brand names and what the
 * person typed or the store holds (names, e-mail addresses, places).
 */
export function latinWordsLeft(texts: readonly string[], allowed: readonly string[]): string[] {
  const words: string[] = [];
  for (const text of texts) {
    let rest = text;
    for (const a of [...allowed].sort((x, y) => y.length - x.length)) rest = rest.split(a).join(' ');
    words.push(...(rest.match(/[A-Za-z]+/g) ?? []));
  }
  return [...new Set(words)];
}
