/*
 * Holds one read-only snapshot of the agents screen, which the cubit replaces with a copyWith
 * result at each step. The constructor turns null into undefined and missing agents into an empty
 * list. Because copyWith treats null as not given, it cannot clear a field: the message of a
 * failure stays through later loading and success states.
 */
import { textForm } from '@/core/utils/text_form';

import type { Agent } from '../../../data/models/agent';
import type { PickedCountry } from './picked_country';

export enum AgentStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export interface AgentStateFields {
  agents?: readonly Agent[] | null;
  message?: string | null;
  selectedCountry?: PickedCountry | null;
}

/** The agents screen's state; `copyWith` keeps every field that is not given. */
export class AgentState {
  readonly message?: string;
  readonly selectedCountry?: PickedCountry;
  readonly agents: readonly Agent[];

  constructor(
    readonly status: AgentStatus = AgentStatus.initial,
    fields: AgentStateFields = {},
  ) {
    this.message = fields.message ?? undefined;
    this.selectedCountry = fields.selectedCountry ?? undefined;
    this.agents = fields.agents ?? [];
  }

  copyWith(status: AgentStatus, fields: AgentStateFields = {}): AgentState {
    return new AgentState(status, {
      agents: fields.agents ?? this.agents,
      message: fields.message ?? this.message,
      selectedCountry: fields.selectedCountry ?? this.selectedCountry,
    });
  }

  toString(): string {
    return (
      `AgentState(status: AgentStatus.${this.status}, message: ${textForm(this.message)}, ` +
      `selectedCountry: ${textForm(this.selectedCountry)}, agents: ${textForm(this.agents)})`
    );
  }
}
