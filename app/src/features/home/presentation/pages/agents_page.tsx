/*
 * Shows the agents of a country the user picks. The sheet hands over the country, the cubit loads
 * its agents, and the published state decides what fills the area under the selector: prompt,
 * spinner, failure with retry, empty notice or cards. A listener also sends failure messages to
 * the message bar. Whether the sheet is open is the only state the page keeps itself.
 */
import { useState } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { caretDown, globe } from 'ionicons/icons';

import { useBlocState } from '@/core/bloc/bloc_builder';
import { useBlocListener } from '@/core/bloc/bloc_listener';
import { BlocProvider, useCubit } from '@/core/bloc/bloc_provider';
import { CountryFlag } from '@/core/common/phone/country_flag';
import { LoadFailedState } from '@/core/common/widgets/load_failed_state';
import { CircularProgressIndicator } from '@/core/common/widgets/progress_indicator';
import { serviceLocator } from '@/core/di/di';
import { AppColors } from '@/core/theme/app_theme';
import { showSnackBar } from '@/core/utils/show_snack_bar';

import { AgentCubit } from '../bloc/agent/agent_cubit';
import { type AgentState, AgentStatus } from '../bloc/agent/agent_state';
import type { PickedCountry } from '../bloc/agent/picked_country';
import { AgentCard } from '../widgets/agents/agent_card';
import { AgentsCountrySheet } from '../widgets/agents/agents_country_sheet';
import { PerOpening } from '../widgets/money/per_opening';
import { ScreenTitleBar } from '../widgets/money/screen_title_bar';

import '../widgets/agents/agents.css';

function _buildEmptyState() {
  return (
    <div className="money-center agents-prompt">
      <IonIcon icon={globe} aria-hidden="true" />
      <p>الرجاء اختيار دولة لعرض الوكلاء</p>
    </div>
  );
}

/**
 * The order of the checks matters. A missing country wins over any status, and failure is tested
 * before the empty list because both have zero agents. A failure while the state still holds
 * agents falls through to the cards, so they stay on screen.
 */
function _buildAgentsList(state: AgentState, retry: (country: PickedCountry) => void) {
  const country = state.selectedCountry;
  if (!country) return _buildEmptyState();
  if (state.status === AgentStatus.loading) {
    return (
      <div className="money-center">
        <CircularProgressIndicator color={AppColors.gold} />
      </div>
    );
  }
  // A failed request says so rather than claiming the country has no agents.
  if (state.status === AgentStatus.failure && state.agents.length === 0)
    return <LoadFailedState onRetry={() => retry(country)} />;
  if (state.agents.length === 0)
    return <div className="money-center agents-empty">لا يوجد وكلاء في هذه الدولة</div>;
  // The key includes the country code, so another country mounts new cards even where agent ids
  // repeat, and the index, so two agents with the same id in one list still get different keys.
  return (
    <div className="agents-list">
      {state.agents.map((agent, index) => (
        <AgentCard
          key={`${state.selectedCountry?.countryCode}-${agent.id}-${index}`}
          agent={agent}
          index={index}
        />
      ))}
    </div>
  );
}

/** The "/agentsPage" page: each opening gets a new `AgentCubit`, made on the screen's first read. */
export function AgentsRoute() {
  return (
    <IonPage className="money-screen agents-page">
      <PerOpening>
        {() => (
          <BlocProvider type={AgentCubit} create={() => serviceLocator.get(AgentCubit)}>
            <AgentsPage />
          </BlocProvider>
        )}
      </PerOpening>
    </IonPage>
  );
}

/** The deposit and withdrawal agents of one picked country. */
export function AgentsPage() {
  const cubit = useCubit(AgentCubit);
  const state = useBlocState(cubit);
  const [pickerOpen, setPickerOpen] = useState(false);

  // Only a failure with a non-empty message reaches the bar; the retry view in the body appears
  // whether or not there is a message.
  useBlocListener<AgentState>(cubit, (next) => {
    if (next.status === AgentStatus.failure && next.message) showSnackBar(next.message);
  });

  const _showCountryPicker = () => setPickerOpen(true);
  // The load is not awaited, so the sheet closes at once and the page follows the request through
  // the cubit's state.
  const _onCountrySelected = (country: PickedCountry) => {
    void cubit.getAgents(country);
    setPickerOpen(false);
  };

  // Undefined until the first pick; the selector then shows its placeholder text and no flag.
  const country = state.selectedCountry;
  const _buildCountrySelector = () => (
    <button
      type="button"
      className="agents-selector"
      onClick={_showCountryPicker}
      data-testid="agents-country"
    >
      {country && (
        <span className="agents-selector__flag" aria-hidden>
          <CountryFlag code={country.countryCode} />
        </span>
      )}
      <span
        className={`agents-selector__name${country ? '' : ' agents-selector__name--placeholder'}`}
        data-testid="agents-country-name"
      >
        {country?.displayName ?? 'اختر الدولة'}
      </span>
      <IonIcon icon={caretDown} className="agents-selector__arrow" aria-hidden="true" />
    </button>
  );

  // The sheet component stays mounted and follows pickerOpen. Dismissing it without a pick only
  // resets that flag, so the chosen country and its agents remain as they were.
  return (
    <>
      <ScreenTitleBar title="الوكلاء" withBack centred />
      <div className="agents-page__body">
        {_buildCountrySelector()}
        <div className="agents-area">
          {_buildAgentsList(state, (picked) => void cubit.getAgents(picked))}
        </div>
      </div>
      <AgentsCountrySheet
        isOpen={pickerOpen}
        onSelected={_onCountrySelected}
        onDismiss={() => setPickerOpen(false)}
      />
    </>
  );
}

export default AgentsRoute;
