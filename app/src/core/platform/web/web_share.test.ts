/*
 * Tests the three outcomes of sharing a text: shared, cancelled and copied. Each case replaces the
 * global navigator before the call, since shareText reads it at that moment, and the fake
 * clipboard shows whether the fallback ran.
 */
import { FakeClipboard } from '@test/fakes/fake_clipboard';
import { installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { WebShare } from './web_share';

describe('WebShare', () => {
  let clipboard: FakeClipboard;
  beforeEach(() => {
    clipboard = new FakeClipboard();
    installFakePlatformServices({ clipboard });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('hands the text to the Web Share API where the browser has it', async () => {
    const share = vi.fn(async () => {});
    // There is no canShare here, which counts as being able to share.
    vi.stubGlobal('navigator', { share });
    expect(await new WebShare().shareText('إيصال', 'W-000001')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'إيصال', text: 'W-000001' });
    expect(clipboard.text).toBe('');
  });

  it('reports a closed share sheet as cancelled, copying nothing', async () => {
    // Only the error's name decides between cancelled and copied, so a plain Error renamed this
    // way is enough.
    const aborted = Object.assign(new Error('closed'), { name: 'AbortError' });
    vi.stubGlobal('navigator', { share: vi.fn(async () => Promise.reject(aborted)) });
    expect(await new WebShare().shareText('t', 'x')).toBe('cancelled');
    expect(clipboard.text).toBe('');
  });

  it.each([
    ['no Web Share API', {}],
    [
      'a refused share',
      { share: vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))) },
    ],
  ])('copies the text with %s', async (_case, nav) => {
    vi.stubGlobal('navigator', nav);
    expect(await new WebShare().shareText('t', 'receipt')).toBe('copied');
    expect(clipboard.text).toBe('receipt');
  });
});
