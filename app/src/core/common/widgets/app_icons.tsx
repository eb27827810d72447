/** The app's line icons, drawn in the current text colour. */

interface IconProps {
  /**
   * The default of 1em makes an icon follow the surrounding font size.
   */
  size?: number | string;
  /**
   * With a title the icon is announced as an image of that name; without one it is hidden from
   * screen readers.
   */
  title?: string;
}

/**
 * Shared frame for the icons: their shapes use a 24 by 24 grid and inherit its stroke, so they
 * scale and recolour together.
 */
function Svg({ size = '1em', title, children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={title ? 'img' : undefined}
      aria-hidden={title ? undefined : true}
      aria-label={title}
    >
      {children}
    </svg>
  );
}

export function EmailIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2.5" />
      <path d="M3.8 6.8 12 13l8.2-6.2" />
    </Svg>
  );
}

export function EyeIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M2.5 12C4.8 7.6 8.1 5.5 12 5.5s7.2 2.1 9.5 6.5c-2.3 4.4-5.6 6.5-9.5 6.5S4.8 16.4 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
    </Svg>
  );
}

/**
 * The outline and pupil are left as open arcs around the slash, which runs from 3.5 to 20.5 on
 * both axes.
 */
export function EyeOffIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9.9 5.8A9.6 9.6 0 0 1 12 5.5c3.9 0 7.2 2.1 9.5 6.5a14 14 0 0 1-2.6 3.5" />
      <path d="M6.4 7.5A13.7 13.7 0 0 0 2.5 12c2.3 4.4 5.6 6.5 9.5 6.5 1.6 0 3.1-.4 4.4-1.1" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <path d="M3.5 3.5l17 17" />
    </Svg>
  );
}
