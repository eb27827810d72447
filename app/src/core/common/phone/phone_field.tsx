import { useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';

import type { FormKey } from '@/core/utils/custom_text_form_field';

import { type Country, countryByCode, diallingCountries } from './countries';
import { CountryFlag } from './country_flag';
import { CountryPicker } from './country_picker';
import { capNumber, completeNumber, validateNumber } from './phone_number_rules';

import './phone.css';

export interface PhoneNumberValue {
  country: Country;
  /** The digits as typed. */
  number: string;
  /** "+", the dialling code and the typed number. */
  completeNumber: string;
}

export interface PhoneFieldProps {
  initialCountryCode?: string;
  /** Called for every change of the number text (not for a country change alone). */
  onChanged: (value: PhoneNumberValue) => void;
  /** The form whose validation also checks this field. */
  formKey?: FormKey;
  id?: string;
}

/**
 * The international phone-number field: a country button (flag and dialling code) and the
 * national number, capped at the country's longest number and checked against its lengths
 * as the user types. It keeps its own text; the owner learns it only through `onChanged`.
 */
export function PhoneField({ initialCountryCode = 'SY', onChanged, formKey, id }: PhoneFieldProps) {
  const countries = diallingCountries();
  const initial = useMemo(
    () => countryByCode(initialCountryCode) ?? countries[0]!,
    [initialCountryCode, countries],
  );
  const [country, setCountry] = useState<Country>(initial);
  const [text, setText] = useState('');
  const [touched, setTouched] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);

  const latest = useRef({ text, country });
  latest.current = { text, country };

  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!formKey) return undefined;
    return formKey.register({
      validate: () => {
        setTouched(true);
        return validateNumber(latest.current.text, latest.current.country) === undefined;
      },
      input: () => inputRef.current,
    });
  }, [formKey]);

  const error = touched ? validateNumber(text, country) : undefined;

  const change = (raw: string) => {
    const next = capNumber(raw, country);
    setText(next);
    setTouched(true);
    const complete = completeNumber(country, next);
    console.log(complete);
    onChanged({ country, number: next, completeNumber: complete });
  };

  const choose = (picked: Country) => {
    setCountry(picked);
    setPickerOpen(false);
  };

  return (
    <div className={`phone-field${error ? ' phone-field--error' : ''}`}>
      {/* The whole number reads left to right, dialling code first: the country button sits
          at the left, where "+963" belongs, and the national digits follow it. */}
      <div className="phone-field__box" dir="ltr">
        <button
          type="button"
          className="phone-field__country"
          aria-label="اختر الدولة"
          data-testid="phone-country"
          onClick={() => setPickerOpen(true)}
        >
          <IonIcon icon={caretDown} className="phone-field__arrow" aria-hidden="true" />
          <span className="phone-field__flag" aria-hidden>
            <CountryFlag code={country.code} />
          </span>
          <span className="phone-field__code" dir="ltr">
            +{country.dialCode}
          </span>
        </button>
        <input
          ref={inputRef}
          id={id}
          className="phone-field__input"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          dir="ltr"
          maxLength={country.maxLength > 0 ? country.maxLength : undefined}
          value={text}
          onChange={(e) => change(e.target.value)}
          aria-invalid={error ? true : undefined}
          data-testid="phone-input"
        />
      </div>
      {error && (
        <div className="phone-field__error" role="alert">
          {error}
        </div>
      )}
      <CountryPicker
        isOpen={pickerOpen}
        countries={countries}
        onSelect={choose}
        onDismiss={() => setPickerOpen(false)}
      />
    </div>
  );
}
