/*
 * Pins down the two link builders behind the agent card's buttons: how a stored phone is encoded
 * into a chat link, and which websites count as openable.
 */
import { describe, expect, it } from 'vitest';

import { openableWebsite, whatsAppLink } from './agent_links';

describe('whatsAppLink', () => {
  // Only a leading "+" survives, so "++1" keeps the first and encodes the second as %2B. The
  // Arabic-Indic digits fall outside 0-9 and are encoded too.
  it.each([
    ['+963944000000', 'whatsapp://send?phone=+963944000000'],
    ['963944000000', 'whatsapp://send?phone=963944000000'],
    ['+963 944 000', 'whatsapp://send?phone=+963%20944%20000'],
    ['1&text=pay me', 'whatsapp://send?phone=1%26text%3Dpay%20me'],
    ['1#frag', 'whatsapp://send?phone=1%23frag'],
    ['++1', 'whatsapp://send?phone=+%2B1'],
    ["1'()*!", 'whatsapp://send?phone=1%27%28%29%2A%21'],
    ['٩٦٣', 'whatsapp://send?phone=%D9%A9%D9%A6%D9%A3'],
    ['', 'whatsapp://send?phone='],
  ])('%j -> %s', (phone, link) => {
    expect(whatsAppLink(phone)).toBe(link);
  });

  it('never lets a stored phone add a query parameter', () => {
    // The "%26x=y" case covers a phone that is already encoded: its "%" becomes %25, so parsing
    // gives back the text and no separator.
    for (const phone of ['1&x=y', '1?x=y', '1;x=y', '%26x=y', '1\n&x=y']) {
      const url = new URL(whatsAppLink(phone));
      expect([...url.searchParams.keys()]).toEqual(['phone']);
    }
  });
});

describe('openableWebsite', () => {
  // "agent.example.com" has no scheme, so the URL constructor throws, while the javascript:
  // address parses and is turned down by its protocol.
  it.each([
    ['https://agent.example.com', 'https://agent.example.com'],
    ['http://agent.example.com/a?b=c', 'http://agent.example.com/a?b=c'],
    ['javascript:alert(1)', undefined],
    ['whatsapp://send?phone=1', undefined],
    ['agent.example.com', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j -> %j', (website, expected) => {
    expect(openableWebsite(website)).toBe(expected);
  });
});
