/*
 * Offers the countries for choosing agents and turns the picked one into a PickedCountry before
 * passing it on. Whether the sheet is open is up to the parent: a selection only calls onSelected,
 * and nothing here closes it.
 */
import { useMemo } from 'react';
import { CountryPicker } from '@/core/common/phone/country_picker';
import { AGENT_EXCLUDED_COUNTRIES, allCountries } from '@/core/common/phone/countries';
import { PickedCountry } from '../../bloc/agent/picked_country';
import './agents.css';

interface AgentsCountrySheetProps {
  isOpen: boolean;
  onSelected: (country: PickedCountry) => void;
  onDismiss: () => void;
}

/** The phone field's country list as a bottom sheet: no dialling codes, no agentless countries. */
export function AgentsCountrySheet({ isOpen, onSelected, onDismiss }: AgentsCountrySheetProps) {
  // Built once per mounted sheet, so the picker receives the same array on each render.
  const countries = useMemo(() => allCountries(), []);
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
