import type { Page } from '@playwright/test';

/** The text sizes a screen must hold: the browser's own, and text doubled as a phone's large-text setting does. */
export const TEXT_SIZES = [
  { name: 'normal text', percent: 100 },
  { name: '200 % text', percent: 200 },
] as const;

/** Phone and tablet widths. */
export const WIDTHS = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet', width: 768, height: 1024 },
] as const;

/**
 * Scales every text of the app as a system text size does: the app sizes its text in rem, so the root font
 * size carries the setting. Set before the app starts and kept across reloads.
 */
export async function useTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    const apply = () => {
      const style = document.createElement('style');
      style.textContent = `html { font-size: ${size}% !important; }`;
      document.head.append(style);
    };
    if (document.head) apply();
    else document.addEventListener('DOMContentLoaded', apply, { once: true });
  }, percent);
}

/**
 * What is wrong with the layout of the screen as it shows now, one line per fault: the page scrolling
 * sideways, a scrolling box scrolling sideways, text cut by a box that clips it or by the screen's edge, and
 * two texts drawn over each other. Text hidden on purpose for screen readers (clipped to nothing) is left out.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const TOLERANCE = 1;
    const describe = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      const cls =
        typeof el.className === 'string' && el.className
          ? `.${el.className.trim().split(/\s+/).join('.')}`
          : '';
      return `${el.tagName.toLowerCase()}${id}${cls}`;
    };
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + TOLERANCE)
      faults.push(`the page scrolls sideways: ${root.scrollWidth} > ${root.clientWidth}`);

    const isShown = (el: Element): boolean => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const isHiddenOnPurpose = (el: Element): boolean => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (
          style.clipPath !== 'none' ||
          Number(style.opacity) === 0 ||
          a.getAttribute('aria-hidden') === 'true'
        )
          return true;
      }
      return false;
    };
    const clips = (style: CSSStyleDeclaration): boolean =>
      ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY);
    const scrolls = (style: CSSStyleDeclaration): boolean => ['auto', 'scroll'].includes(style.overflowX);

    for (const el of document.querySelectorAll('body *')) {
      if (!isShown(el)) continue;
      const style = getComputedStyle(el);
      if (
        scrolls(style) &&
        el.scrollWidth > el.clientWidth + TOLERANCE &&
        !el.closest('.gm-style, .map-canvas')
      )
        faults.push(`${describe(el)} scrolls sideways: ${el.scrollWidth} > ${el.clientWidth}`);
    }

    const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    const intersects = (a: DOMRect, b: { left: number; top: number; right: number; bottom: number }) =>
      a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
    const texts: { el: Element; box: DOMRect; text: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (text === '' || !el || !isShown(el) || isHiddenOnPurpose(el)) continue;
      if (el.closest('script, style, noscript, .gm-style')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of range.getClientRects()) {
        if (box.width === 0 || box.height === 0 || !intersects(box, viewport)) continue;
        texts.push({ el, box, text });
        if (box.left < -TOLERANCE || box.right > viewport.right + TOLERANCE)
          faults.push(
            `"${text}" runs off the screen's edge (${Math.round(box.left)}..${Math.round(box.right)})`,
          );
        for (let a = el as Element | null; a && a !== document.body; a = a.parentElement) {
          const aStyle = getComputedStyle(a);
          // Text in a scrolling box is reached by scrolling; the boxes around the scroller cut nothing of it.
          if (scrolls(aStyle) || ['auto', 'scroll'].includes(aStyle.overflowY)) break;
          if (!clips(aStyle)) continue;
          const outer = a.getBoundingClientRect();
          const cutX = box.left < outer.left - TOLERANCE || box.right > outer.right + TOLERANCE;
          const cutY = box.top < outer.top - TOLERANCE || box.bottom > outer.bottom + TOLERANCE;
          if ((cutX && aStyle.overflowX !== 'visible') || (cutY && aStyle.overflowY !== 'visible')) {
            faults.push(`"${text}" is cut by ${describe(a)}`);
            break;
          }
        }
      }
      if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + TOLERANCE)
        faults.push(`"${text}" is cut short with an ellipsis in ${describe(el)}`);
    }

    // Two lines of text drawn over each other: only text the resident can see at that spot counts.
    const onTop = (t: { el: Element; box: DOMRect }) => {
      const x = Math.min(Math.max(t.box.left + t.box.width / 2, 0), viewport.right - 1);
      const y = Math.min(Math.max(t.box.top + t.box.height / 2, 0), viewport.bottom - 1);
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === t.el || t.el.contains(hit) || hit.contains(t.el));
    };
    const visible = texts.filter(onTop);
    for (let i = 0; i < visible.length; i += 1) {
      for (let j = i + 1; j < visible.length; j += 1) {
        const a = visible[i] as (typeof visible)[number];
        const b = visible[j] as (typeof visible)[number];
        if (a.el === b.el) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 2 && h > 2) faults.push(`"${a.text}" and "${b.text}" overlap`);
      }
    }
    return [...new Set(faults)];
  });
}
