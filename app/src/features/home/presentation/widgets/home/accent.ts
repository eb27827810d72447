/** `hex` (#RRGGBB) at `opacity`, as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

export const HomeAccents = {
  blue: '#679BF1',
  gold: '#FFC40A',
  paleGold: '#E9CF70',
} as const;
