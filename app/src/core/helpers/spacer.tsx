import { h, w } from '@/core/theme/screen_scale';

/** An empty box `height` design units high, scaled as heights are. */
export function verticalSpace(height: number) {
  return <div aria-hidden="true" style={{ height: h(height), flexShrink: 0 }} />;
}

/** An empty box `width` design units wide, scaled as widths are. */
export function horizontalSpace(width: number) {
  return (
    <span aria-hidden="true" style={{ display: 'inline-block', width: w(width), flexShrink: 0 }} />
  );
}
