import type { Locator } from '@playwright/test';

/**
 * Where each character of `value` is drawn inside the element: the horizontal centre of its
 * glyph, in the order of the characters in the text. Measured on the rendered text, one
 * character range at a time, so it tells the visual order the reader sees.
 */
export async function glyphCentres(element: Locator, value: string): Promise<number[]> {
  return element.evaluate((root, wanted) => {
    const chars: { node: Text; offset: number }[] = [];
    let text = '';
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (
      let node = walker.nextNode() as Text | null;
      node;
      node = walker.nextNode() as Text | null
    ) {
      for (let i = 0; i < node.data.length; i++) chars.push({ node, offset: i });
      text += node.data;
    }
    const start = text.indexOf(wanted);
    if (start < 0) throw new Error(`"${wanted}" is not in "${text}"`);
    return chars.slice(start, start + wanted.length).map(({ node, offset }) => {
      const range = document.createRange();
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      const box = range.getClientRects()[0]!;
      return box.left + box.width / 2;
    });
  }, value);
}

/**
 * The caret offsets of a text field met when moving across it from its left edge to its
 * right, each listed once, in that order. A value drawn left to right gives 0, 1, 2, … up to
 * its length; a value reordered by the text around it does not.
 */
export async function caretOffsetsLeftToRight(field: Locator): Promise<number[]> {
  return field.evaluate((input) => {
    const box = input.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const offsets: number[] = [];
    for (let x = Math.ceil(box.left) + 1; x < box.right - 1; x++) {
      const position = document.caretPositionFromPoint(x, y);
      if (!position || position.offsetNode !== input) continue;
      if (offsets.at(-1) !== position.offset) offsets.push(position.offset);
    }
    return offsets;
  });
}

/** The middle of the first glyph of a text field's value: where its caret offset turns 1. */
export async function firstGlyphCentre(field: Locator): Promise<number> {
  return field.evaluate((input) => {
    const box = input.getBoundingClientRect();
    const y = box.top + box.height / 2;
    let centre = -1;
    for (let x = Math.ceil(box.left) + 1; x < box.right - 1; x++) {
      const position = document.caretPositionFromPoint(x, y);
      if (!position || position.offsetNode !== input) continue;
      if (position.offset === 0) centre = x;
      if (position.offset === 1) return centre;
    }
    throw new Error('the field shows no value');
  });
}

/** 0, 1, …, n. */
export const offsetsUpTo = (n: number) => Array.from({ length: n + 1 }, (_, i) => i);

/** Whether the numbers only grow. */
export const increasing = (xs: readonly number[]) => xs.every((x, i) => i === 0 || x > xs[i - 1]!);
