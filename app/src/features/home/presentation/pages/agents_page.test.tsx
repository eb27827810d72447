/*
 * Drives the agents page with a fake repository whose answers the tests give by hand. A typical
 * test opens the page, picks a country through the sheet, answers the waiting getAgents call and
 * reads the screen. Since the answer is held back until then, the spinner can be checked in
 * between. Both fakes are replaced before each test, and settle() lets pending work finish before
 * the screen is read.
 */
import { FakeMainRepository } from '@test/fakes/fake_main_repository';
import { type FakePlatform, installFakePlatformServices } from '@test/fakes/fake_platform_services';
import { agentJson, jsonMap } from '@test/fixtures/wallet_fixtures';
import { settle } from '@test/settle';
import { renderSignedIn } from '@test/signed_in_screen';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlocProvider } from '@/core/bloc/bloc_provider';
import { Failure, Result } from '@/core/error/failure';

import { AgentResponse } from '../../data/models/agent_response';
import { AgentCubit } from '../bloc/agent/agent_cubit';
import { AgentsPage } from './agents_page';

/**
 * Builds a reply from partial rows. Ids run from 1 in row order, and a row's own fields are spread
 * last, so they win over the generated id; agents() without rows gives an empty list.
 */
const agents = (...rows: Record<string, string | null>[]) =>
  AgentResponse.fromMap(
    jsonMap({ status: 200, agents: rows.map((r, i) => agentJson({ id: i + 1, ...r })) }),
  );

let repository: FakeMainRepository;
let platform: FakePlatform;

/**
 * Mounts AgentsPage under its own provider instead of going through AgentsRoute, so the cubit is
 * built on the fake repository and not taken from the service locator.
 */
async function open() {
  renderSignedIn(
    <BlocProvider type={AgentCubit} create={() => new AgentCubit(repository)}>
      <AgentsPage />
    </BlocProvider>,
    '/agentsPage',
  );
  await settle();
}

/**
 * Opens the country sheet, types a search if one is given, and presses the row with that code. If
 * the search removed the row there is nothing to press and fireEvent throws, so a pick that
 * succeeds also shows that the query kept the country in the list.
 */
async function pick(code: string, query?: string) {
  fireEvent.click(screen.getByTestId('agents-country'));
  await settle();
  if (query !== undefined) {
    const search = document.querySelector('[data-testid="country-search"]')!;
    // Ionic reports typed text through its own ionInput event, with the text in detail.value, so
    // the event is built by hand.
    search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: query } }));
    await settle();
  }
  fireEvent.click(document.querySelector(`[data-country="${code}"]`)!);
  await settle();
}

describe('AgentsPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    platform = installFakePlatformServices();
    repository = new FakeMainRepository();
  });
  afterEach(() => {
    cleanup();
    // cleanup() removes only what render() mounted. Anything attached elsewhere in the body would
    // otherwise be found by the document-wide queries of the next test.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('opens on the prompt, with no country and no request', async () => {
    await open();
    expect(screen.getByTestId('agents-country-name').textContent).toBe('اختر الدولة');
    expect(screen.getByText('الرجاء اختيار دولة لعرض الوكلاء')).toBeTruthy();
    // Opening the page must send nothing: the request needs a country, and none is picked yet.
    expect(repository.calls).toEqual([]);
  });

  it('offers neither Suriname nor Switzerland and shows no dialling codes', async () => {
    await open();
    fireEvent.click(screen.getByTestId('agents-country'));
    await settle();
    // Finding SY first shows that the list has rendered, so the null results below mean the
    // countries are left out and not merely late.
    expect(document.querySelector('[data-country="SY"]')).not.toBeNull();
    expect(document.querySelector('[data-country="SR"]')).toBeNull();
    expect(document.querySelector('[data-country="CH"]')).toBeNull();
    expect(document.querySelector('.country-picker__code')).toBeNull();
    expect(document.querySelector('ion-modal')?.classList.contains('agents-country-sheet')).toBe(
      true,
    );
  });

  it('lists the countries in Arabic alphabetical order, alef forms together', async () => {
    await open();
    fireEvent.click(screen.getByTestId('agents-country'));
    await settle();
    const names = [...document.querySelectorAll('.country-picker__name')].map(
      (el) => el.textContent!,
    );
    const collator = new Intl.Collator('ar');
    // Sorting with the Arabic collator must change nothing. The spread sorts a copy; sorting names
    // in place would reorder both sides and the comparison would pass for any order.
    expect(names).toEqual([...names].sort(collator.compare));
    // The row's index in the sheet, or -1 for a code that is not listed.
    const position = (code: string) =>
      [...document.querySelectorAll('[data-country]')].findIndex(
        (el) => el.getAttribute('data-country') === code,
      );
    // آيسلندا, الصين, ألمانيا and إيران sort under one letter, before بلجيكا and مصر.
    expect(position('IS')).toBeLessThan(position('CN'));
    expect(position('CN')).toBeLessThan(position('DE'));
    expect(position('DE')).toBeLessThan(position('IR'));
    expect(position('IR')).toBeLessThan(position('BE'));
    expect(position('BE')).toBeLessThan(position('EG'));
  });

  it('finds a country by its everyday English name: "china" gives الصين', async () => {
    await open();
    await pick('CN', 'china');
    expect(screen.getByTestId('agents-country-name').textContent).toBe('الصين');
  });

  it('a picked country shows its name and the spinner, then its agents in order', async () => {
    await open();
    // The search text is a dialling code here: the sheet does not show the codes, but "+963" still
    // has to keep the row for SY.
    await pick('SY', '+963');
    expect(screen.getByTestId('agents-country-name').textContent).toBe('سوريا');
    // The request has not been answered yet, so this is the loading view.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The request carries the country's Arabic name, not its code.
    expect(repository.one('getAgents').args).toEqual(['سوريا']);
    repository
      .one('getAgents')
      .answer(
        Result.value(
          agents(
            { name: 'First', website: 'https://first.example' },
            { name: 'Second', website: null },
          ),
        ),
      );
    await settle();
    const cards = screen.getAllByTestId('agent-card');
    expect(cards.map((c) => c.querySelector('.agent-card__name')?.textContent)).toEqual([
      'First',
      'Second',
    ]);
    const labels = (card: HTMLElement) =>
      [...card.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    // The second agent has a null website, which removes that button and leaves WhatsApp alone.
    expect(labels(cards[0])).toEqual(['واتساب', 'الموقع الإلكتروني']);
    expect(labels(cards[1])).toEqual(['واتساب']);
    expect(cards[0].textContent).toContain('سوريا - دمشق');
    // The delay depends on the card's place in the list, so the cards appear one after another;
    // only the difference is checked, not the values.
    expect(cards[1].style.animationDelay).not.toBe(cards[0].style.animationDelay);
  });

  it('an empty list reads "no agents in this country"', async () => {
    await open();
    await pick('EG');
    repository.one('getAgents').answer(Result.value(agents()));
    await settle();
    expect(screen.getByText('لا يوجد وكلاء في هذه الدولة')).toBeTruthy();
    // An empty list is a successful answer, so no message bar may appear.
    expect(document.querySelector('.snack-bar')).toBeNull();
  });

  it('a failed request says it could not load, never "no agents", and its retry asks again', async () => {
    await open();
    await pick('EG');
    // Kept so that the arguments of the retry can be compared with those of the first request.
    const country = repository.one('getAgents').args;
    repository.one('getAgents').answer(Result.failure<AgentResponse>(new Failure('offline')));
    await settle();
    expect(screen.getByText('تعذر تحميل البيانات')).toBeTruthy();
    // A failed load and an empty country both leave zero agents on screen; the status alone tells
    // them apart.
    expect(screen.queryByText('لا يوجد وكلاء في هذه الدولة')).toBeNull();
    expect(document.querySelector('.snack-bar')?.textContent).toBe('offline');
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    // The retry must ask for the same country without the user picking it again.
    expect(repository.one('getAgents').args).toEqual(country);
    repository.one('getAgents').answer(Result.value(agents({ name: 'A' })));
    await settle();
    expect(screen.getAllByTestId('agent-card')).toHaveLength(1);
  });

  it('WhatsApp keeps the leading "+" and encodes the rest; a website opens only over http(s)', async () => {
    await open();
    await pick('SY');
    repository
      .one('getAgents')
      .answer(
        Result.value(
          agents(
            { name: 'A', phone: '+963 944&text=x', website: 'https://a.example/' },
            { name: 'B', website: 'javascript:alert(1)' },
          ),
        ),
      );
    await settle();
    const [a, b] = screen.getAllByTestId('agent-card');
    fireEvent.click(a.querySelector('[aria-label="واتساب"]')!);
    fireEvent.click(a.querySelector('[aria-label="الموقع الإلكتروني"]')!);
    fireEvent.click(b.querySelector('[aria-label="الموقع الإلكتروني"]')!);
    await settle();
    // Three presses give two links, because the "javascript:" address of B opens nothing. In the
    // phone number "+" stays, the space becomes %20, "&" becomes %26 and "=" becomes %3D, so
    // "&text=x" remains part of the number and cannot add a parameter to the link.
    expect(platform.externalLinks.opened).toEqual([
      'whatsapp://send?phone=+963%20944%26text%3Dx',
      'https://a.example/',
    ]);
    // The refused address is dropped without a message.
    expect(document.querySelector('.snack-bar')).toBeNull();
  });

  it('a press on a card spreads a ripple from it; a press on its buttons leaves that to them', async () => {
    await open();
    await pick('SY');
    repository.one('getAgents').answer(Result.value(agents({ name: 'A' })));
    await settle();
    const card = screen.getByTestId('agent-card');
    fireEvent.pointerDown(card.querySelector('[aria-label="واتساب"]')!);
    expect(card.querySelector('.ripple')).toBeNull();
    // The name lies inside the card but is not a button, so this press belongs to the card and
    // starts exactly one ripple.
    fireEvent.pointerDown(card.querySelector('.agent-card__name')!, { clientX: 20, clientY: 20 });
    expect(card.querySelectorAll('.ripple')).toHaveLength(1);
  });
});
