import { requiredInt, requiredList } from '@/core/json/json_fields';
import type { JsonMap } from '@/core/json/json_value';

import { Agent } from './agent';

/** The reply of `api/agent`; "status" is checked but not kept. */
export class AgentResponse {
  constructor(readonly agents: readonly Agent[]) {}

  static fromMap(map: JsonMap): AgentResponse {
    requiredInt(map, 'status');
    const agents = requiredList(map, 'agents', Agent.fromJson);
    return new AgentResponse(agents);
  }
}
