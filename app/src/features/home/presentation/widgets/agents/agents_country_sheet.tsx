import { useMemo } from 'react';

import {
  AGENT_EXCLUDED_COUNTRIES,
  allCountries,
  type Country,
} from '@/core/common/phone/countries';
import { CountryPicker } from '@/core/common/phone/country_picker';

import { PickedCountry } from '../../bloc/agent/picked_country';

import './agents.css';

interface AgentsCountrySheetProps {
  isOpen: boolean;
  onSelected: (country: PickedCountry) => void;
  onDismiss: () => void;
}

/** The countries in the alphabetical order of their Arabic names. */
export function inArabicOrder(countries: readonly Country[]): Country[] {
  const collator = new Intl.Collator('ar');
  return [...countries].sort((a, b) => collator.compare(a.nameAr, b.nameAr));
}

/**
 * The phone field's country list as a bottom sheet: no dialling codes, no agentless countries,
 * in Arabic alphabetical order.
 */
export function AgentsCountrySheet({ isOpen, onSelected, onDismiss }: AgentsCountrySheetProps) {
  const countries = useMemo(() => inArabicOrder(allCountries()), []);
  return (
    <CountryPicker
      isOpen={isOpen}
      countries={countries}
      exclude={AGENT_EXCLUDED_COUNTRIES}
      showDialCode={false}
      className="agents-country-sheet"
      onSelect={(country) => onSelected(PickedCountry.fromCountry(country))}
      onDismiss={onDismiss}
    />
  );
}
