import { type HTMLAttributes, type Ref, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { IonContent } from '@ionic/react';

import { type Country, searchCountries } from './countries';
import { CountryFlag } from './country_flag';

import './phone.css';

// The modal and search bar are Ionic's own elements, registered here rather than through
// `@ionic/react` so that their code loads with the screens that open the picker.
defineModal();
defineSearchbar();

interface ModalElement extends HTMLElement {
  isOpen: boolean;
}

interface SearchbarElement extends HTMLElement {
  value?: string | null;
}

type ElementProps<E> = HTMLAttributes<E> & { ref?: Ref<E> };

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-modal': ElementProps<ModalElement>;
      'ion-searchbar': ElementProps<SearchbarElement> & {
        placeholder?: string;
        'show-cancel-button'?: string;
      };
    }
  }
}

export interface CountryPickerProps {
  isOpen: boolean;
  countries: readonly Country[];
  /** Codes never offered, not even by searching. */
  exclude?: readonly string[];
  /** Show "+" and the dialling code on each row. */
  showDialCode?: boolean;
  /** Extra class of the sheet, for a picker drawn differently (the agents' bottom sheet). */
  className?: string;
  onSelect: (country: Country) => void;
  onDismiss: () => void;
}

/** How a screen reader names the sheet and its list. */
export const PICKER_LABEL = 'اختر الدولة';

/** A searchable country list in a modal sheet: flag, Arabic name and (optionally) dialling code. */
export function CountryPicker({
  isOpen,
  countries,
  exclude = [],
  showDialCode = true,
  className,
  onSelect,
  onDismiss,
}: CountryPickerProps) {
  const [query, setQuery] = useState('');
  // The list stays mounted from opening until the closing animation has finished.
  const [presented, setPresented] = useState(false);
  const offered = useMemo(
    () => countries.filter((c) => !exclude.includes(c.code)),
    [countries, exclude],
  );
  const shown = useMemo(() => searchCountries(offered, query), [offered, query]);
  const modalRef = useRef<ModalElement>(null);
  const searchRef = useRef<SearchbarElement>(null);
  const dismissed = useRef(onDismiss);
  dismissed.current = onDismiss;

  if (isOpen && !presented) setPresented(true);

  useEffect(() => {
    const modal = modalRef.current;
    if (modal) modal.isOpen = isOpen;
  }, [isOpen]);

  useEffect(() => {
    const modal = modalRef.current;
    if (!modal) return undefined;
    const onDidDismiss = () => {
      setQuery('');
      setPresented(false);
      dismissed.current();
    };
    modal.addEventListener('ionModalDidDismiss', onDidDismiss);
    return () => modal.removeEventListener('ionModalDidDismiss', onDidDismiss);
  }, []);

  const mounted = isOpen || presented;

  useEffect(() => {
    const search = searchRef.current;
    if (!search) return undefined;
    const onInput = (event: Event) =>
      setQuery((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    search.addEventListener('ionInput', onInput);
    return () => search.removeEventListener('ionInput', onInput);
  }, [mounted]);

  useEffect(() => {
    if (searchRef.current) searchRef.current.value = query;
  }, [query, mounted]);

  // Ionic moves an open modal to the app root; rendering it there keeps React's and Ionic's
  // idea of its parent the same.
  const host =
    typeof document === 'undefined' ? null : (document.querySelector('ion-app') ?? document.body);
  const modal = (
    <ion-modal
      ref={modalRef}
      className={className ? `country-picker ${className}` : 'country-picker'}
      aria-label={PICKER_LABEL}
    >
      {mounted && (
        <div className="ion-delegate-host ion-page">
          <div className="country-picker__search">
            <ion-searchbar
              ref={searchRef}
              placeholder="بحث"
              show-cancel-button="never"
              data-testid="country-search"
            />
          </div>
          <IonContent className="country-picker__content">
            <ul className="country-picker__list" role="listbox" aria-label={PICKER_LABEL}>
              {shown.map((c) => (
                <li
                  key={c.code}
                  role="option"
                  aria-selected={false}
                  className="country-picker__row"
                  data-country={c.code}
                  tabIndex={0}
                  onClick={() => onSelect(c)}
                  onKeyDown={(event) => {
                    if (event.key !== 'Enter' && event.key !== ' ') return;
                    event.preventDefault();
                    onSelect(c);
                  }}
                >
                  <span className="country-picker__flag" aria-hidden>
                    <CountryFlag code={c.code} />
                  </span>
                  <span className="country-picker__name">{c.nameAr}</span>
                  {showDialCode && c.dialCode !== undefined && (
                    <span className="country-picker__code" dir="ltr">
                      +{c.dialCode}
                    </span>
                  )}
                </li>
              ))}
            </ul>
          </IonContent>
        </div>
      )}
    </ion-modal>
  );
  return host ? createPortal(modal, host) : modal;
}
