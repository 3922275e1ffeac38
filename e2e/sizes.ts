import type { Page } from 'playwright-core';

/** The least size of a control a finger can hit, and of a text a person can read. */
export const TOUCH_TARGET = 44;
export const LEAST_TEXT = 12;

export interface Sizes {
  /** The smallest font size of any visible text, in CSS px. */
  text: number;
  /** The smallest side of any visible control, in CSS px. */
  control: number;
  /** Texts under the least size and controls under the touch target, with what they are. */
  faults: string[];
  texts: number;
  controls: number;
}

// The measuring runs in the page as plain script: the test runner's compiler would wrap named
// helpers in one the page lacks.
const MEASURE = `({ leastText, target }) => {
      const faults = [];
      // what lies below the fold of a scrolling screen counts too: it is scrolled to
      const onScreen = (box) => box.width > 0 && box.height > 0;
      const seen = (element) => {
        for (let e = element; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
            return false;
          if (e.getAttribute('aria-hidden') === 'true') return false;
        }
        return true;
      };
      const name = (element) =>
        element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName;
      let text = Infinity;
      let texts = 0;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const words = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (!words || !parent || parent.closest('noscript, style, script')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        if (!onScreen(range.getBoundingClientRect()) || !seen(parent)) continue;
        const size = parseFloat(getComputedStyle(parent).fontSize);
        texts++;
        text = Math.min(text, size);
        if (size < leastText - 0.01) faults.push('text "' + words.slice(0, 30) + '" in ' + name(parent) + ': ' + size + ' px');
      }
      let control = Infinity;
      let controls = 0;
      const selector =
        'button, a[href], [role="button"], [role="switch"], [role="tab"], [role="link"], [tabindex="0"]';
      for (const element of document.querySelectorAll(selector)) {
        const box = element.getBoundingClientRect();
        if (!onScreen(box) || !seen(element)) continue;
        const sentence = element.parentElement?.textContent?.trim() ?? '';
        const inline =
          element.getAttribute('role') === 'link' && sentence.length > (element.textContent?.trim().length ?? 0);
        if (inline) continue;
        controls++;
        const side = Math.min(box.width, box.height);
        control = Math.min(control, side);
        if (side < target - 0.01)
          faults.push('control ' + name(element) + ': ' + box.width.toFixed(1) + '×' + box.height.toFixed(1) + ' px');
      }
      return { text, control, faults, texts, controls };
    }`;

/**
 * Measures every visible text and control of the page as it stands: the font size of each
 * text node (SVG labels too) and the box of each control (buttons, switches, tabs, links, and
 * anything else focusable). A link inside a sentence is part of its text, as WCAG 2.5.8 counts
 * it, and is measured as text only.
 */
export async function measureSizes(page: Page, leastText = LEAST_TEXT): Promise<Sizes> {
  return page.evaluate(
    `(${MEASURE})(${JSON.stringify({ leastText, target: TOUCH_TARGET })})`,
  ) as Promise<Sizes>;
}
