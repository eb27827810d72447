import { isNativePlatform } from '@/core/platform/native_shell';

import { flagOf } from './countries';

import './country_flag.css';

/** The web build's drawing of a country's flag, a file of its own (see vite_plugins/flag_images). */
export function flagImageUrl(code: string): string {
  return `${import.meta.env.BASE_URL}flags/${code.toLowerCase()}.svg`;
}

/**
 * A country's flag. The phones draw the flag emoji; browsers do not all have it (Windows shows
 * two letters, some Linux builds empty boxes), so the web build shows flag-icons' drawing,
 * fetched only once the flag comes into view.
 */
export function CountryFlag({ code }: { code: string }) {
  if (isNativePlatform()) return <>{flagOf(code)}</>;
  return (
    <img
      className="country-flag"
      src={flagImageUrl(code)}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
    />
  );
}
