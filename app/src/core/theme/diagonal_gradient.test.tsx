/*
 * Checks that the hook keeps `--diagonal-angle` on an element in step with its size. A scripted
 * observer replaces the global one, and `GradientBox` gives its element a made-up size before
 * handing it to the hook. Nothing is reported until a test calls `layOut` or `resize`, so the
 * moments before and after a layout can be told apart.
 */
import { useState } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { useDiagonalGradientAngle } from './diagonal_gradient';

/**
 * A ResizeObserver the test drives by hand, so sizes change when the test says. Like the
 * browser's, it reports each new target once at the next layout (`layOut`).
 */
class ScriptedResizeObserver {
  /**
   * Shared by the class because the hook creates its observers itself; this is how the static
   * methods reach them. An observer joins on `observe` and leaves only on `disconnect`.
   */
  static live = new Set<ScriptedResizeObserver>();
  readonly targets = new Set<Element>();
  private readonly unreported = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    this.targets.add(target);
    this.unreported.add(target);
    ScriptedResizeObserver.live.add(this);
  }
  /**
   * Sizes are read here, not in `observe`, so the report carries the size at layout time. Clearing
   * the set afterwards makes a second call silent for targets already reported.
   */
  static layOut(): void {
    for (const observer of ScriptedResizeObserver.live) {
      for (const target of observer.unreported) {
        const { width, height } = target.getBoundingClientRect();
        ScriptedResizeObserver.resize(target, width, height);
      }
      observer.unreported.clear();
    }
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  disconnect(): void {
    this.targets.clear();
    ScriptedResizeObserver.live.delete(this);
  }
  static resize(target: Element, width: number, height: number): void {
    for (const observer of ScriptedResizeObserver.live) {
      if (!observer.targets.has(target)) continue;
      // Gives the same size as content box and border box, so it does not matter which one the
      // callback reads. Other entry fields are absent.
      const entry = {
        target,
        contentRect: { width, height },
        borderBoxSize: [{ inlineSize: width, blockSize: height }],
      } as unknown as ResizeObserverEntry;
      observer.callback([entry], observer as unknown as ResizeObserver);
    }
  }
}

function sizeAs(element: Element, width: number, height: number): void {
  element.getBoundingClientRect = () => ({ width, height }) as DOMRect;
}

function GradientBox({ width, height }: { width: number; height: number }) {
  const ref = useDiagonalGradientAngle<HTMLDivElement>();
  return (
    <div
      data-testid="box"
      ref={(element) => {
        // The size must be set before the hook gets the element, since without an observer the
        // hook measures it straight away. On unmount the element is null, and only the hook is
        // told.
        if (element) sizeAs(element, width, height);
        ref(element);
      }}
    />
  );
}

beforeEach(() => {
  ScriptedResizeObserver.live.clear();
  vi.stubGlobal('ResizeObserver', ScriptedResizeObserver);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function angleOf(element: HTMLElement): string {
  return element.style.getPropertyValue('--diagonal-angle');
}

describe('useDiagonalGradientAngle', () => {
  it('sets the angle of the element as first laid out, without measuring it while it is drawn', () => {
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const { getByTestId } = render(<GradientBox width={350} height={60} />);
    const box = getByTestId('box');
    // A measurement during the commit would force the page's layout there.
    expect(measured).not.toHaveBeenCalled();
    expect(angleOf(box)).toBe('');
    act(() => ScriptedResizeObserver.layOut());
    // A CSS angle of 90 degrees points right, and the diagonal of a 350 by 60 box drops atan(60 /
    // 350), about 9.73 degrees, below that.
    expect(angleOf(box)).toBe('99.73deg');
  });

  it('measures the element once where the browser has no resize observer', () => {
    // Replaces the stub from `beforeEach`. No `layOut` follows, so the angle must already be there
    // after rendering.
    vi.stubGlobal('ResizeObserver', undefined);
    const { getByTestId } = render(<GradientBox width={350} height={60} />);
    expect(angleOf(getByTestId('box'))).toBe('99.73deg');
  });

  it('follows the element when it is resized', () => {
    const { getByTestId } = render(<GradientBox width={350} height={60} />);
    const box = getByTestId('box');
    act(() => ScriptedResizeObserver.layOut());
    act(() => ScriptedResizeObserver.resize(box, 100, 100));
    expect(angleOf(box)).toBe('135deg');
    // Swapping the sides mirrors the angle around 135: 99.73 becomes 170.27.
    act(() => ScriptedResizeObserver.resize(box, 60, 350));
    expect(angleOf(box)).toBe('170.27deg');
  });

  it('gives an element with no size yet the square diagonal', () => {
    const { getByTestId } = render(<GradientBox width={0} height={0} />);
    act(() => ScriptedResizeObserver.layOut());
    expect(angleOf(getByTestId('box'))).toBe('135deg');
  });

  it('stops watching an element once it leaves the page', () => {
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(false)}>hide</button>
          {shown && <GradientBox width={350} height={60} />}
        </>
      );
    }
    const { getByText } = render(<Toggle />);
    expect(ScriptedResizeObserver.live.size).toBe(1);
    act(() => getByText('hide').click());
    // Reaching zero takes a `disconnect`; `unobserve` alone would leave the observer in the set.
    expect(ScriptedResizeObserver.live.size).toBe(0);
  });
});
