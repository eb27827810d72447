/*
 * Runs AgentCubit against a fake repository whose replies each test releases by hand, so a test
 * decides when and in what order answers land. The usual path is to call getAgents, check the
 * loading state, answer the pending call and then await the promise. The main rules held here are
 * that only the latest pick may change the screen and that a failed reload keeps agents only for
 * their own country. The last block covers name cleaning and the state's text form.
 */
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { agentJson, jsonMap } from '@test/fixtures/wallet_fixtures';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { countryByCode } from '@/core/common/phone/countries';
import { Failure, Result } from '@/core/error/failure';

import { AgentResponse } from '../../../data/models/agent_response';
import { AgentCubit } from './agent_cubit';
import { AgentState, AgentStatus } from './agent_state';
import { PickedCountry } from './picked_country';

const agents = (...names: string[]) =>
  AgentResponse.fromMap(
    jsonMap({ status: 200, agents: names.map((name, i) => agentJson({ id: i + 1, name })) }),
  );
/**
 * Every call builds a new object, so two picks of SY share a country code but not an identity. The
 * cubit drops stale replies by identity and keeps loaded agents by code, and the tests need both.
 */
const picked = (code: string) => PickedCountry.fromCountry(countryByCode(code)!);

let repository: FakeMainRepository;
let cubit: AgentCubit;
let log: string[];

beforeEach(() => {
  log = [];
  // getAgents logs on each call, so the spy has to be in place first; it also gives the tests the
  // lines to check.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
  repository = new FakeMainRepository();
  cubit = new AgentCubit(repository);
});
afterEach(async () => {
  await cubit.close();
  vi.restoreAllMocks();
});

describe('AgentCubit.getAgents', () => {
  it('starts with no country, no agents and no request', () => {
    expect(cubit.state.status).toBe(AgentStatus.initial);
    expect(cubit.state.agents).toEqual([]);
    expect(cubit.state.selectedCountry).toBeUndefined();
    expect(repository.calls).toHaveLength(0);
  });

  it('names the country at once, asks by its Arabic name and shows the reply', async () => {
    const syria = picked('SY');
    // The method runs up to its first await at once, so the loading state, the picked country, the
    // log line and the request can all be checked before any reply.
    const done = cubit.getAgents(syria);
    expect(cubit.state.status).toBe(AgentStatus.loading);
    expect(cubit.state.selectedCountry).toBe(syria);
    expect(log).toContain(`country.displayName is ${syria.displayName}`);
    expect(repository.one('getAgents').args).toEqual([syria.displayName]);
    const reply = agents('A', 'B');
    repository.one('getAgents').answer(Result.value(reply));
    await done;
    expect(cubit.state.status).toBe(AgentStatus.success);
    expect(cubit.state.agents).toBe(reply.agents);
  });

  it('asks with the empty text when the country has no translated name', async () => {
    // The fourth argument is left out, so displayName is undefined and both the log line and the
    // request use their fallbacks.
    void cubit.getAgents(new PickedCountry('XX', '', 'Nowhere'));
    expect(repository.one('getAgents').args).toEqual(['']);
    expect(log).toContain('country.displayName is null');
  });

  it('a failed request empties the agents and keeps the message', async () => {
    const first = cubit.getAgents(picked('SY'));
    repository.one('getAgents').answer(Result.value(agents('A')));
    await first;
    const second = cubit.getAgents(picked('EG'));
    repository.one('getAgents').answer(Result.failure(new Failure('offline')));
    await second;
    expect(cubit.state.status).toBe(AgentStatus.failure);
    expect(cubit.state.message).toBe('offline');
    expect(cubit.state.agents).toEqual([]);
  });

  it("a failed reload of the same country keeps its agents; another country's never show", async () => {
    const first = cubit.getAgents(picked('SY'));
    const reply = agents('A');
    repository.one('getAgents').answer(Result.value(reply));
    await first;
    // This is a new SY object, so the agents survive only because the cubit matches them by
    // country code.
    const again = cubit.getAgents(picked('SY'));
    repository.one('getAgents').answer(Result.failure(new Failure('offline')));
    await again;
    expect(cubit.state.status).toBe(AgentStatus.failure);
    expect(cubit.state.agents).toBe(reply.agents);
    const other = cubit.getAgents(picked('EG'));
    repository.one('getAgents').answer(Result.failure(new Failure('offline')));
    await other;
    expect(cubit.state.agents).toEqual([]);
    // Going back to SY brings nothing back, because the EG failure replaced the list with an empty
    // one and no agents are stored per country.
    const back = cubit.getAgents(picked('SY'));
    repository.one('getAgents').answer(Result.failure(new Failure('offline')));
    await back;
    expect(cubit.state.agents).toEqual([]);
  });

  it.each([
    ['the first reply arrives last', [1, 0]],
    ['the first reply arrives first', [0, 1]],
  ])('shows the second country only, when %s', async (_name, order) => {
    const syria = picked('SY');
    const egypt = picked('EG');
    const a = cubit.getAgents(syria);
    const b = cubit.getAgents(egypt);
    expect(cubit.state.selectedCountry).toBe(egypt);
    const calls = repository.pending('getAgents');
    const replies = [agents('Syrian agent'), agents('Egyptian agent')];
    // With order [1, 0] the Egyptian reply is shown first and the Syrian one then stops at the
    // selectedCountry check; with [0, 1] the Syrian reply stops there while the state is still
    // loading.
    for (const i of order) calls[i].answer(Result.value(replies[i]));
    await Promise.all([a, b]);
    expect(cubit.state.selectedCountry).toBe(egypt);
    expect(cubit.state.status).toBe(AgentStatus.success);
    expect(cubit.state.agents.map((x) => x.name)).toEqual(['Egyptian agent']);
  });

  it('a stale failure does not empty the newer country', async () => {
    const a = cubit.getAgents(picked('SY'));
    const b = cubit.getAgents(picked('EG'));
    const [first, second] = repository.pending('getAgents');
    second.answer(Result.value(agents('E')));
    // Were it not dropped, this failure would empty the list, since the loaded agents belong to EG
    // and not to SY.
    first.answer(Result.failure(new Failure('late')));
    await Promise.all([a, b]);
    expect(cubit.state.status).toBe(AgentStatus.success);
    expect(cubit.state.agents).toHaveLength(1);
  });

  it('drops a reply that arrives after the screen closed', async () => {
    const done = cubit.getAgents(picked('SY'));
    await cubit.close();
    // The picked country is still the same here, so it is the closed cubit's emit that drops the
    // reply.
    repository.one('getAgents').answer(Result.value(agents('A')));
    await done;
    expect(cubit.state.status).toBe(AgentStatus.loading);
  });
});

describe('PickedCountry', () => {
  it('collapses runs of white space in the Arabic name', () => {
    const country = PickedCountry.fromCountry({
      ...countryByCode('SY')!,
      nameAr: ' الجمهورية   العربية\tالسورية ',
    });
    expect(country.displayName).toBe('الجمهورية العربية السورية');
  });

  it('state text form names every field', () => {
    expect(new AgentState().toString()).toBe(
      'AgentState(status: AgentStatus.initial, message: null, selectedCountry: null, agents: [])',
    );
  });
});
