import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * The system text size of a phone, as Android's WebView applies it (`textZoom`, which follows
 * the system font size): every computed font size is multiplied by the factor, while lengths in
 * px (widths, heights, padding, px line heights) stay; em, rem and unitless line heights follow
 * the enlarged text. Desktop Chromium has no such setting (CDP `Page.setFontSizes` changes only
 * the default size, which text sized in px ignores), so a script does the same: it reads each
 * element's font size as the style sheets give it and sets twice that value inline. It reads a
 * whole subtree with its parent held at its own unzoomed size, so a nested size is never
 * multiplied twice, and it follows elements added later and class changes.
 */
function installTextZoom(factor: number) {
  type Saved = { value: string; priority: string };
  /** Each zoomed element's own inline font size from the app, restored before a new reading. */
  const own = new WeakMap<Element, Saved>();
  /** Each zoomed element's unzoomed computed font size, in px. */
  const unzoomed = new WeakMap<Element, number>();

  // The root keeps its size: the page reads it as the browser's own text-size setting, which the
  // phone's text zoom is not (every element below it gets its zoomed size anyway).
  const zoomable = (el: Element) => el instanceof HTMLElement && el !== document.documentElement;

  // Pseudo-elements with a size of their own (a field's placeholder) get it through a rule.
  const pseudoSheet = new CSSStyleSheet();
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, pseudoSheet];
  const pseudoRules = new Map<string, string>();
  let pseudoText = '';
  let nextId = 0;
  const idOf = (el: HTMLElement) => (el.dataset.textZoom ??= String(nextId++));
  const pseudosOf = (el: HTMLElement): string[] => {
    const found: string[] = [];
    if (el.hasAttribute('placeholder')) found.push('::placeholder');
    for (const pseudo of ['::before', '::after']) {
      const content = getComputedStyle(el, pseudo).content;
      if (content !== 'none' && content !== 'normal') found.push(pseudo);
    }
    return found;
  };
  const writePseudoRules = () => {
    const text = [...pseudoRules.values()].join('\n');
    if (text !== pseudoText) pseudoSheet.replaceSync((pseudoText = text));
  };

  function elementsOf(root: Element): HTMLElement[] {
    const found: HTMLElement[] = [];
    if (zoomable(root)) found.push(root as HTMLElement);
    for (const el of root.querySelectorAll('*')) if (zoomable(el)) found.push(el as HTMLElement);
    return found;
  }

  function zoom(roots: Element[]) {
    const batches = roots.map((root) => ({ root, elements: elementsOf(root) }));
    // Back to the app's own sizes.
    for (const { elements } of batches) {
      for (const el of elements) {
        const id = el.dataset.textZoom;
        if (id !== undefined)
          for (const key of [...pseudoRules.keys()])
            if (key.startsWith(`${id}:`)) pseudoRules.delete(key);
        const saved = own.get(el);
        if (saved) el.style.setProperty('font-size', saved.value, saved.priority);
        else
          own.set(el, {
            value: el.style.getPropertyValue('font-size'),
            priority: el.style.getPropertyPriority('font-size'),
          });
      }
    }
    // Parents held at their unzoomed size while the subtrees are read.
    const held: { el: HTMLElement; saved: Saved }[] = [];
    for (const { root } of batches) {
      const parent = root.parentElement;
      const size = parent ? unzoomed.get(parent) : undefined;
      if (parent && size !== undefined && !held.some((h) => h.el === parent)) {
        held.push({
          el: parent,
          saved: {
            value: parent.style.getPropertyValue('font-size'),
            priority: parent.style.getPropertyPriority('font-size'),
          },
        });
        parent.style.setProperty('font-size', `${size}px`, 'important');
      }
    }
    writePseudoRules();
    const readings = batches.flatMap(({ elements }) =>
      elements.map((el) => ({
        el,
        size: parseFloat(getComputedStyle(el).fontSize),
        pseudos: pseudosOf(el).map((pseudo) => ({
          pseudo,
          size: parseFloat(getComputedStyle(el, pseudo).fontSize),
        })),
      })),
    );
    for (const { el, saved } of held)
      el.style.setProperty('font-size', saved.value, saved.priority);
    for (const { el, size, pseudos } of readings) {
      if (!Number.isFinite(size)) continue;
      unzoomed.set(el, size);
      el.style.setProperty('font-size', `${size * factor}px`, 'important');
      for (const pseudo of pseudos) {
        if (!Number.isFinite(pseudo.size)) continue;
        const id = idOf(el);
        pseudoRules.set(
          `${id}:${pseudo.pseudo}`,
          `[data-text-zoom="${id}"]${pseudo.pseudo} { font-size: ${pseudo.size * factor}px !important; }`,
        );
      }
    }
    writePseudoRules();
  }

  /** The outermost of these elements, so that no subtree is read twice. */
  function outermost(elements: Set<Element>): Element[] {
    return [...elements].filter((el) => {
      if (!el.isConnected) return false;
      for (let p = el.parentElement; p; p = p.parentElement) if (elements.has(p)) return false;
      return true;
    });
  }

  const observer = new MutationObserver((records) => {
    const changed = new Set<Element>();
    for (const record of records) {
      if (record.type === 'attributes') changed.add(record.target as Element);
      for (const node of record.addedNodes) if (node instanceof Element) changed.add(node);
    }
    if (document.readyState !== 'loading') zoom(outermost(changed));
  });

  function start() {
    zoom([document.documentElement]);
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
  }

  (window as unknown as { textZoomRefresh: () => void }).textZoomRefresh = () => {
    // Style sheets that arrive with a route can change the unzoomed sizes: read everything again.
    zoom([document.documentElement]);
    observer.takeRecords();
  };
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
  window.addEventListener('load', () =>
    (window as unknown as { textZoomRefresh: () => void }).textZoomRefresh(),
  );
}

/** From the next page load on, text is drawn at `percent` of its size, as on a phone set so. */
export async function useTextSize(page: Page, percent: number) {
  if (percent === 100) return;
  await page.addInitScript(installTextZoom, percent / 100);
}

/**
 * The browser's own text size (Chromium's font size setting, CDP `Page.setFontSizes`) at
 * `percent` of the default: the root font size the page reads. Unlike `useTextSize`, this
 * changes nothing by itself; the page's text grows only as far as it follows the root font size.
 */
export async function useBrowserTextSize(page: Page, percent: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}

/**
 * Reads the unzoomed sizes again and lets the page lay itself out, once a page move has ended
 * (one page of a stack shown, the others hidden).
 */
export async function settle(page: Page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-router-outlet')].every(
      (outlet) =>
        [...outlet.children].filter(
          (child) =>
            child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'),
        ).length <= 1,
    ),
  );
  await page.evaluate(async () => {
    (window as unknown as { textZoomRefresh?: () => void }).textZoomRefresh?.();
    await document.fonts.ready;
    // Page transitions and entrances run to their end; endless ones (spinners) are left.
    const ending = document
      .getAnimations()
      .filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
      );
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

export interface LayoutOptions {
  /**
   * Elements whose text is shortened on purpose, with a one-line ellipsis or a clamp to a number
   * of lines. Nowhere else may text end in an ellipsis.
   */
  ellipsisAllowed?: string[];
}

/**
 * What is wrong with the layout shown now: text cut off by a box that hides its overflow, a
 * page that scrolls sideways, text outside the screen's width, text drawn over other text or
 * over an icon or a field, and figures ("$150", "12%") whose characters are not drawn left to
 * right on one line.
 */
export async function layoutFaults(page: Page, options: LayoutOptions = {}): Promise<string[]> {
  await settle(page);
  return page.evaluate(
    ({ ellipsisAllowed }) => {
      const faults: string[] = [];
      const slack = 1;
      const vw = document.documentElement.clientWidth;

      const flatParent = (el: Element): Element | null => {
        if (el.assignedSlot) return el.assignedSlot;
        if (el.parentElement) return el.parentElement;
        const root = el.getRootNode();
        return root instanceof ShadowRoot ? root.host : null;
      };
      const describe = (el: Element) => {
        const cls =
          typeof el.className === 'string' && el.className
            ? `.${el.className.trim().split(/\s+/).join('.')}`
            : '';
        return `${el.tagName.toLowerCase()}${cls}`;
      };
      const quote = (text: string) => `"${text.trim().replace(/\s+/g, ' ').slice(0, 40)}"`;

      /** Hidden from the user: not drawn, transparent, off-page, or a carousel card out of view. */
      const hidden = (el: Element): boolean => {
        for (let e: Element | null = el; e; e = flatParent(e)) {
          if (
            e.matches(
              '[aria-hidden="true"], [inert], .ion-page-hidden, .swiper-slide:not(.swiper-slide-active)',
            )
          )
            return true;
          const style = getComputedStyle(e);
          if (
            style.display === 'none' ||
            style.visibility === 'hidden' ||
            Number(style.opacity) === 0
          )
            return true;
        }
        return false;
      };
      /** Only for screen readers: a box of a pixel or less, or clipped away. */
      const screenReaderOnly = (el: Element): boolean => {
        for (let e: Element | null = el; e; e = flatParent(e)) {
          const style = getComputedStyle(e);
          const box = e.getBoundingClientRect();
          if (
            (style.position === 'absolute' || style.position === 'fixed') &&
            (box.width <= 1 || box.height <= 1)
          )
            return true;
          if (style.clip.startsWith('rect(0') || style.clipPath === 'inset(50%)') return true;
        }
        return false;
      };
      const scrolls = (value: string) => value === 'auto' || value === 'scroll';
      const clips = (value: string) => value === 'hidden' || value === 'clip';

      /** The layer a text scrolls or floats with: texts of different layers may pass over each other. */
      const layerOf = (el: Element): Element => {
        for (let e: Element | null = flatParent(el); e; e = flatParent(e)) {
          const style = getComputedStyle(e);
          if (scrolls(style.overflowX) || scrolls(style.overflowY)) return e;
          // A bar that stays put while the content scrolls under it.
          if (style.position === 'fixed' || style.position === 'sticky') return e;
        }
        return document.documentElement;
      };

      // Visible text, one entry per drawn line.
      interface TextLine {
        node: Text;
        owner: Element;
        box: DOMRect;
        layer: Element;
        /** The part of the line left after the boxes that hide their overflow (null: none). */
        seen: DOMRect | null;
      }
      const visiblePart = (owner: Element, box: DOMRect): DOMRect | null => {
        let { left, top, right, bottom } = box;
        for (let e: Element | null = owner; e; e = flatParent(e)) {
          const style = getComputedStyle(e);
          const outer = e.getBoundingClientRect();
          if (clips(style.overflowX)) {
            left = Math.max(left, outer.left + e.clientLeft);
            right = Math.min(right, outer.left + e.clientLeft + e.clientWidth);
          }
          if (clips(style.overflowY)) {
            top = Math.max(top, outer.top + e.clientTop);
            bottom = Math.min(bottom, outer.top + e.clientTop + e.clientHeight);
          }
          // Beyond a scrolling box, what it scrolls out of view can be scrolled back.
          if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
        }
        return right - left >= 1 && bottom - top >= 1
          ? new DOMRect(left, top, right - left, bottom - top)
          : null;
      };
      const lines: TextLine[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const ownerState = new Map<Element, boolean>();
      for (
        let node = walker.nextNode() as Text | null;
        node;
        node = walker.nextNode() as Text | null
      ) {
        if (!node.data.trim()) continue;
        const owner = node.parentElement;
        if (!owner || owner.closest('script, style, template, noscript')) continue;
        let shown = ownerState.get(owner);
        if (shown === undefined) {
          shown = !hidden(owner) && !screenReaderOnly(owner);
          ownerState.set(owner, shown);
        }
        if (!shown) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const layer = layerOf(owner);
        for (const box of range.getClientRects()) {
          if (box.width < 1 || box.height < 1) continue;
          lines.push({ node, owner, box, layer, seen: visiblePart(owner, box) });
        }
      }

      // Text cut off by a box that hides its overflow, up to the nearest scrolling box (which
      // may still hide its overflow along the other axis: a page that scrolls only vertically).
      const reported = new Set<string>();
      for (const line of lines) {
        for (let e: Element | null = line.owner; e; e = flatParent(e)) {
          const style = getComputedStyle(e);
          const last = scrolls(style.overflowX) || scrolls(style.overflowY);
          const clipX = clips(style.overflowX);
          const clipY = clips(style.overflowY);
          if (!clipX && !clipY) {
            if (last) break;
            continue;
          }
          const outer = e.getBoundingClientRect();
          const left = outer.left + e.clientLeft;
          const top = outer.top + e.clientTop;
          const right = left + e.clientWidth;
          const bottom = top + e.clientHeight;
          const cutX = clipX && (line.box.left < left - slack || line.box.right > right + slack);
          const cutY = clipY && (line.box.top < top - slack || line.box.bottom > bottom + slack);
          if (!cutX && !cutY) {
            if (last) break;
            continue;
          }
          // A one-line ellipsis or a clamp to a number of lines: shortened on purpose.
          const ellipsis =
            (style.textOverflow === 'ellipsis' && style.whiteSpace.includes('nowrap')) ||
            style.webkitLineClamp !== 'none';
          if (ellipsis && ellipsisAllowed.some((selector) => e!.matches(selector))) break;
          const key = `${describe(e)} ${quote(line.node.data)}`;
          if (!reported.has(key)) {
            reported.add(key);
            faults.push(
              `${ellipsis ? 'ellipsis' : 'clipped'} ${cutX ? 'sideways' : 'below'} by ${describe(e)}: ${quote(line.node.data)}`,
            );
          }
          break;
        }
      }

      // Text shortened with an ellipsis: the line's box may hold only what is left of it.
      const shortened = new Set<Element>();
      for (const line of lines) {
        for (let e: Element | null = line.owner; e; e = flatParent(e)) {
          const style = getComputedStyle(e);
          if (scrolls(style.overflowX) || scrolls(style.overflowY)) break;
          const oneLine = style.textOverflow === 'ellipsis' && clips(style.overflowX);
          const clamped = style.webkitLineClamp !== 'none' && clips(style.overflowY);
          if (oneLine || clamped) shortened.add(e);
        }
      }
      // scrollWidth leaves out right-to-left text cut by an ellipsis: a copy of the element
      // without a width limit tells the width the text needs.
      const neededWidth = (e: Element): number => {
        const probe = e.cloneNode(true) as HTMLElement;
        probe.style.setProperty('position', 'absolute');
        probe.style.setProperty('visibility', 'hidden');
        probe.style.setProperty('width', 'max-content');
        probe.style.setProperty('max-width', 'none');
        probe.style.setProperty('min-width', '0');
        probe.style.setProperty('padding', '0');
        probe.style.setProperty('border', '0');
        e.parentElement!.appendChild(probe);
        const width = probe.getBoundingClientRect().width;
        probe.remove();
        return width;
      };
      for (const e of shortened) {
        const style = getComputedStyle(e);
        const oneLine = style.textOverflow === 'ellipsis' && style.whiteSpace.includes('nowrap');
        // Even a fraction of a pixel too wide puts the ellipsis in, in place of several letters.
        const room =
          e.getBoundingClientRect().width -
          parseFloat(style.paddingLeft) -
          parseFloat(style.paddingRight) -
          parseFloat(style.borderLeftWidth) -
          parseFloat(style.borderRightWidth);
        const cut =
          (oneLine && neededWidth(e) > room + 0.05) ||
          (clips(style.overflowX) && e.scrollWidth > e.clientWidth + slack) ||
          (clips(style.overflowY) && e.scrollHeight > e.clientHeight + slack);
        if (!cut || ellipsisAllowed.some((selector) => e.matches(selector))) continue;
        const key = `${describe(e)} ${quote(e.textContent ?? '')}`;
        if (!reported.has(key)) {
          reported.add(key);
          faults.push(`ellipsis by ${describe(e)}: ${quote(e.textContent ?? '')}`);
        }
      }

      // Text beyond the screen's width, which nobody can scroll to.
      for (const line of lines) {
        if (line.seen && (line.seen.left < -slack || line.seen.right > vw + slack)) {
          const key = `off ${describe(line.owner)} ${quote(line.node.data)}`;
          if (!reported.has(key)) {
            reported.add(key);
            faults.push(
              `off-screen at ${Math.round(line.box.left)}..${Math.round(line.box.right)}: ${describe(line.owner)} ${quote(line.node.data)}`,
            );
          }
        }
      }

      // A page that scrolls sideways: the document or any box that scrolls the page's content.
      const scrollers: Element[] = [document.scrollingElement ?? document.documentElement];
      const collect = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.shadowRoot) collect(el.shadowRoot);
          const style = getComputedStyle(el);
          if (scrolls(style.overflowX) && !hidden(el)) scrollers.push(el);
        }
      };
      collect(document);
      for (const el of scrollers) {
        if (el.scrollWidth > el.clientWidth + slack) {
          faults.push(`scrolls sideways: ${describe(el)} ${el.scrollWidth} > ${el.clientWidth}`);
        }
      }

      // Text over text of the same layer.
      const overlap = (a: DOMRect, b: DOMRect) => {
        const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // Glyph boxes are taller than tight line heights; only a real crossing counts.
        return width > 2 && height > Math.max(2, 0.25 * Math.min(a.height, b.height));
      };
      for (let i = 0; i < lines.length; i++) {
        for (let j = i + 1; j < lines.length; j++) {
          const a = lines[i];
          const b = lines[j];
          if (a.node === b.node || a.layer !== b.layer || !a.seen || !b.seen) continue;
          if (overlap(a.seen, b.seen)) {
            faults.push(
              `text over text: ${describe(a.owner)} ${quote(a.node.data)} and ${describe(b.owner)} ${quote(b.node.data)}`,
            );
          }
        }
      }

      // Text over an icon or a field of the same layer.
      const obstacles = [
        ...document.querySelectorAll('ion-icon, svg, img, input, textarea, select'),
      ].filter((el) => !el.closest('svg svg, ion-icon svg') && !hidden(el));
      for (const el of obstacles) {
        const box = el.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) continue;
        const layer = layerOf(el);
        for (const line of lines) {
          if (line.layer !== layer || el.contains(line.owner) || !line.seen) continue;
          const seen = line.seen;
          const width = Math.min(box.right, seen.right) - Math.max(box.left, seen.left);
          const height = Math.min(box.bottom, seen.bottom) - Math.max(box.top, seen.top);
          if (width > 2 && height > Math.max(2, 0.25 * seen.height)) {
            faults.push(
              `text over ${describe(el)}: ${describe(line.owner)} ${quote(line.node.data)}`,
            );
          }
        }
      }

      // Figures ("$150", "-$1000", "12%", dates), isolated left to right inside the Arabic text:
      // drawn left to right in their own order, on one line.
      const figures = new Set<Text>();
      for (const line of lines) if (line.owner.closest('bdi[dir="ltr"]')) figures.add(line.node);
      for (const node of figures) {
        const boxes: { box: DOMRect; latin: boolean }[] = [];
        for (let k = 0; k < node.data.length; k++) {
          if (!node.data[k].trim()) continue;
          const range = document.createRange();
          range.setStart(node, k);
          range.setEnd(node, k + 1);
          const box = range.getBoundingClientRect();
          if (box.width > 0) boxes.push({ box, latin: /[$%0-9.,+-]/.test(node.data[k]) });
        }
        // Order is checked within a run of Latin figure characters (an amount): Arabic-Indic digits
        // and the spaces between them are placed by the bidirectional algorithm at any text size.
        const broken = boxes.some((cur, k) => {
          if (k === 0) return false;
          const prev = boxes[k - 1];
          const sameLine =
            Math.abs(prev.box.top - cur.box.top) < Math.min(prev.box.height, cur.box.height) / 2;
          const ordered = !(prev.latin && cur.latin) || cur.box.left >= prev.box.left - slack;
          return !sameLine || !ordered;
        });
        if (broken)
          faults.push(
            `figure out of order or broken: ${describe(node.parentElement!)} ${quote(node.data)}`,
          );
      }
      return faults;
    },
    { ellipsisAllowed: options.ellipsisAllowed ?? [] },
  );
}

/**
 * Hints (placeholders) of the empty fields shown now that do not fit their field: wider than the
 * room inside it (a placeholder never wraps, so the rest is cut off) or taller than the field's
 * inner height. A hint drawn as an element over its field must lie inside the field's box.
 */
export async function placeholderFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      if (field.value !== '' || field.getClientRects().length === 0) continue;
      const style = getComputedStyle(field);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const hint = getComputedStyle(field, '::placeholder');
      // A hint drawn by an element of its own is text of the page, checked as such.
      if (hint.color === 'rgba(0, 0, 0, 0)') continue;
      const probe = document.createElement('span');
      probe.textContent = field.placeholder;
      probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font-family:${hint.fontFamily};font-size:${hint.fontSize};font-weight:${hint.fontWeight};letter-spacing:${hint.letterSpacing};line-height:${style.lineHeight}`;
      document.body.appendChild(probe);
      const needed = probe.getBoundingClientRect();
      probe.remove();
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const height =
        field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      const name = `"${field.placeholder}"`;
      if (needed.width > room + 1)
        faults.push(
          `hint cut sideways: ${name} needs ${Math.round(needed.width)} of ${Math.round(room)}`,
        );
      if (parseFloat(hint.fontSize) > height + 1)
        faults.push(`hint cut below: ${name} is ${hint.fontSize} high in ${Math.round(height)}`);
    }
    for (const drawn of document.querySelectorAll('.custom-field-hint')) {
      if (drawn.getClientRects().length === 0 || getComputedStyle(drawn).visibility === 'hidden')
        continue;
      const box = drawn.closest('.custom-field-box')!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(drawn);
      for (const line of range.getClientRects()) {
        if (
          line.left < box.left - 1 ||
          line.right > box.right + 1 ||
          line.top < box.top - 1 ||
          line.bottom > box.bottom + 1
        ) {
          faults.push(`hint outside its field: "${drawn.textContent}"`);
          break;
        }
      }
    }
    return faults;
  });
}

/** The layout shown now has none of the faults `layoutFaults` finds. */
export async function expectIntactLayout(page: Page, where: string, options?: LayoutOptions) {
  expect.soft(await layoutFaults(page, options), `layout faults on ${where}`).toEqual([]);
}

/**
 * A control can be scrolled to, and then shows whole inside the screen, on top (nothing covers
 * its centre) with its label inside its box.
 */
export async function expectReachable(control: Locator, name: string) {
  const target = control.first();
  await target.scrollIntoViewIfNeeded();
  await settle(target.page());
  const problem = await target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    if (box.left < -1 || box.top < -1 || box.right > vw + 1 || box.bottom > vh + 1) {
      return `not inside the screen: ${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)}`;
    }
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!top || !(el.contains(top) || top.contains(el))) {
      return `covered by ${top ? `${top.tagName.toLowerCase()}.${String(top.className)}` : 'nothing'}`;
    }
    const texts = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const labelLines: DOMRect[] = [];
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      labelLines.push(...range.getClientRects());
    }
    for (const line of labelLines) {
      if (line.width < 1) continue;
      if (
        line.left < box.left - 1 ||
        line.right > box.right + 1 ||
        line.top < box.top - 1 ||
        line.bottom > box.bottom + 1
      ) {
        return `label outside the control: ${Math.round(line.left)},${Math.round(line.top)} to ${Math.round(line.right)},${Math.round(line.bottom)}`;
      }
    }
    return 'reachable';
  });
  expect.soft(problem, `${name} reachable`).toBe('reachable');
}

/** Scrolls every shown scrolling box (the page's content, inner lists) to its end. */
export async function scrollToEnd(page: Page) {
  await page.evaluate(() => {
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const style = getComputedStyle(el);
        const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (scrolls && el.scrollHeight > el.clientHeight && el.getClientRects().length > 0)
          el.scrollTop = el.scrollHeight;
      }
    };
    visit(document);
  });
  await settle(page);
}

/**
 * A screenshot once two in a row are alike (a pager's move, driven by frames, has ended), so
 * screenshots of two builds can be compared pixel for pixel. A ticking countdown never settles;
 * after a few tries the last one is kept.
 */
export async function stillScreenshot(page: Page, path: string) {
  let last = await page.screenshot();
  for (let attempt = 0; attempt < 8; attempt++) {
    await page.waitForTimeout(150);
    const next = await page.screenshot();
    if (next.equals(last)) break;
    last = next;
  }
  await page.screenshot({ path });
}

/**
 * The boxes of every element shown and of every line of text, to a hundredth of a pixel: two
 * builds drawn alike give the same list, whatever their pictures' anti-aliasing.
 */
export async function layoutBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const boxes: string[] = [];
    const round = (r: DOMRect) =>
      [r.left, r.top, r.width, r.height].map((v) => v.toFixed(2)).join(',');
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
    for (const el of document.body.querySelectorAll('*')) {
      if (el.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      boxes.push(`${name(el)} ${round(rect)}`);
      for (const child of el.childNodes) {
        if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(child);
        for (const line of range.getClientRects()) boxes.push(`  text ${round(line)}`);
      }
    }
    return boxes;
  });
}
