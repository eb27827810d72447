import { useMemo, useState } from 'react';
import { IonContent, IonModal, IonSearchbar } from '@ionic/react';
import { searchCountries, type Country } from './countries';
import './phone.css';

export interface CountryPickerProps {
  isOpen: boolean;
  countries: readonly Country[];
  /** Codes never offered, not even by searching. */
  exclude?: readonly string[];
  /** Show "+" and the dialling code on each row. */
  showDialCode?: boolean;
  onSelect: (country: Country) => void;
  onDismiss: () => void;
}

/** A searchable country list in a modal sheet: flag, Arabic name and (optionally) dialling code. */
export function CountryPicker({ isOpen, countries, exclude = [], showDialCode = true, onSelect, onDismiss }: CountryPickerProps) {
  const [query, setQuery] = useState('');
  const offered = useMemo(() => countries.filter((c) => !exclude.includes(c.code)), [countries, exclude]);
  const shown = useMemo(() => searchCountries(offered, query), [offered, query]);

  return (
    <IonModal
      isOpen={isOpen}
      className="country-picker"
      onDidDismiss={() => {
        setQuery('');
        onDismiss();
      }}
    >
      <div className="country-picker__search">
        <IonSearchbar
          value={query}
          placeholder="بحث"
          showCancelButton="never"
          onIonInput={(e) => setQuery(e.detail.value ?? '')}
          data-testid="country-search"
        />
      </div>
      <IonContent className="country-picker__content">
        <ul className="country-picker__list" role="listbox">
          {shown.map((c) => (
            <li
              key={c.code}
              role="option"
              aria-selected={false}
              className="country-picker__row"
              data-country={c.code}
              onClick={() => onSelect(c)}
            >
              <span className="country-picker__flag" aria-hidden>
                {c.flag}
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
    </IonModal>
  );
}
