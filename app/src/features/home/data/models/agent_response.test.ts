import { fieldCases } from '@test/cases/record_field_cases';
import { agentJson, jsonMap } from '@test/fixtures/wallet_fixtures';
import { describe, expect, it } from 'vitest';

import { Agent } from './agent';
import { AgentResponse } from './agent_response';

describe('Agent.fromJson', () => {
  fieldCases(Agent.fromJson, agentJson(), [
    { key: 'id', kind: 'int' },
    { key: 'name', kind: 'text' },
    { key: 'email', kind: 'text' },
    { key: 'phone', kind: 'text' },
    { key: 'address', kind: 'text' },
    { key: 'country', kind: 'text' },
    { key: 'city', kind: 'text' },
    { key: 'created_at', kind: 'text' },
    { key: 'updated_at', kind: 'text' },
    { key: 'website', kind: 'text', absent: { read: (r) => r.website, value: undefined } },
  ]);

  it('keeps its dates as the texts received, even when they are not dates', () => {
    // 'yesterday' passes because the agent's dates are only required to be texts; nothing parses
    // them.
    const agent = Agent.fromJson(jsonMap(agentJson({ created_at: 'yesterday' })));
    expect(agent.createdAt).toBe('yesterday');
  });

  it('writes a map with the ten keys in order and the values as stored', () => {
    const map = Agent.fromJson(jsonMap(agentJson({ website: null }))).toJson();
    expect(Object.keys(map)).toEqual([
      'id',
      'name',
      'email',
      'phone',
      'address',
      'country',
      'city',
      'created_at',
      'updated_at',
      'website',
    ]);
    expect(map).toMatchObject({
      id: 2,
      city: 'دمشق',
      created_at: '2024-01-01T00:00:00.000000Z',
      website: null,
    });
  });
});

describe('AgentResponse.fromMap', () => {
  fieldCases(AgentResponse.fromMap, { status: 200, agents: [agentJson()] }, [
    { key: 'status', kind: 'int' },
    { key: 'agents', kind: 'list' },
  ]);

  it('keeps the agents in array order', () => {
    const r = AgentResponse.fromMap(
      jsonMap({ status: 1, agents: [agentJson({ id: 5 }), agentJson({ id: 4 })] }),
    );
    expect(r.agents.map((a) => a.id)).toEqual([5, 4]);
  });

  it('reads an empty agent list', () => {
    expect(AgentResponse.fromMap(jsonMap({ status: 1, agents: [] })).agents).toEqual([]);
  });

  // Both rows set one key to null. The website is optional and may be null; the city is required,
  // so one bad agent makes the whole reply fail.
  it.each([
    ['a null website', agentJson({ website: null }), true],
    ['a null city', agentJson({ city: null }), false],
  ])('an agent with %s is valid: %s', (_label, agent, valid) => {
    // Wrapped in a function because `expect` must make the call itself to catch what it throws.
    const read = () => AgentResponse.fromMap(jsonMap({ status: 1, agents: [agent] }));
    if (valid) expect(read).not.toThrow();
    else expect(read).toThrow('city');
  });
});
