import { MountedCubit } from '@/core/utils/mounted_mixin';

import type { MainRepository } from '../../../data/repositories/main_repository';
import { AgentState, AgentStatus } from './agent_state';
import type { PickedCountry } from './picked_country';

/** The agents of the country picked last. */
export class AgentCubit extends MountedCubit<AgentState> {
  /** The name console lines show; minified builds rename the class itself. */
  override get typeName(): string {
    return 'AgentCubit';
  }

  /** The country whose agents the state holds, once a reply has brought them. */
  private _agentsOf: string | undefined;

  constructor(private readonly _mainRepository: MainRepository) {
    super(new AgentState());
  }

  async getAgents(country: PickedCountry): Promise<void> {
    this.emit(this.state.copyWith(AgentStatus.loading, { selectedCountry: country }));
    console.log(`country.displayName is ${country.displayName ?? 'null'}`);
    const result = await this._mainRepository.getAgents(country.displayName ?? '');
    // A reply for a country that was replaced by a later pick must not show its agents.
    if (this.state.selectedCountry !== country) return;
    result.fold(
      (failure) => {
        // Agents loaded once for this same country stay; another country's are not shown.
        const kept = this._agentsOf === country.countryCode ? this.state.agents : [];
        if (kept.length === 0) this._agentsOf = undefined;
        this.emit(
          this.state.copyWith(AgentStatus.failure, { message: failure.message, agents: kept }),
        );
      },
      (response) => {
        this._agentsOf = country.countryCode;
        this.emit(this.state.copyWith(AgentStatus.success, { agents: response.agents }));
      },
    );
  }
}
