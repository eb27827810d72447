/*
 * Feeds the backend plans, notifications and agents whose texts are full of HTML, then walks the
 * screens that show them and checks that each text appears literally. `seed` stores the texts
 * before the app signs in, `drawn` finds them on screen character for character, and
 * `expectNoMarkupFromTexts` inspects the whole document for elements or handlers they could have
 * created. That inspection is repeated on each screen while its texts are still drawn, since
 * leaving the screen could remove the evidence.
 */
import type { Locator, Page } from '@playwright/test';

import { openRouteInApp } from '../support/app';
import { expect, test } from '../support/fixtures';
import { openTab, planDetails, signInAs, tabPage } from '../support/investment';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../support/server';

// Each text would, if drawn as markup, create an element or run a handler that bumps this count.
const HIT = 'window.__hostileHits=(window.__hostileHits||0)+1';
/**
 * Each form takes a different route into a page: an image with an error handler, a script element,
 * an SVG load handler with a `javascript:` link, and bold text wrapped in direction and zero-width
 * characters. The label stays readable in all four, which lets the bold check recognise its own
 * text.
 */
const hostile = (label: string) => ({
  img: `<img src=x onerror="${HIT}"> ${label}`,
  script: `<script>${HIT}</script>${label}`,
  svg: `<svg onload="${HIT}"></svg><a href="javascript:${HIT}">${label}</a>`,
  bidi: `\u202E${label}\u202C \u200B<b>${label}</b>`,
});

const PLAN = hostile('خطة');
const OFFER = hostile('عرض');
const NOTE = hostile('إشعار');
const AGENT = hostile('وكيل');

/** Nothing the texts spell was made into an element, and no handler of theirs ran. */
async function expectNoMarkupFromTexts(page: Page) {
  // Counts both effects and traces. A handler that ran raises `hits`, while an element that was
  // created but stayed inert still shows up in one of the other counts. The bold count looks for
  // the four labels used above, so a new label has to be added to its pattern as well.
  const made = await page.evaluate(() => ({
    hits: (window as unknown as { __hostileHits?: number }).__hostileHits ?? 0,
    images: document.querySelectorAll('img[src="x"]').length,
    handlers: document.querySelectorAll('[onerror], [onload]').length,
    scripts: [...document.querySelectorAll('script')].filter((s) =>
      s.textContent?.includes('__hostileHits'),
    ).length,
    links: document.querySelectorAll('a[href^="javascript:"]').length,
    bold: [...document.querySelectorAll('b')].filter((b) =>
      /خطة|عرض|إشعار|وكيل/.test(b.textContent ?? ''),
    ).length,
  }));
  // Compared as one object, so a failure shows all six counts together.
  expect(made).toEqual({ hits: 0, images: 0, handlers: 0, scripts: 0, links: 0, bold: 0 });
}

/** The exact text, drawn as the text of one element. */
function drawn(scope: Locator | Page, text: string): Locator {
  // Matches the full text, tags included. Had the string been parsed as HTML, its tags would no
  // longer be part of the text and this lookup would find nothing.
  return scope.getByText(text, { exact: true });
}

/**
 * Creates one ordinary and one special plan, two notifications and two agents. Each notification
 * and agent carries two of the four forms, so the pairs cover all of them in both kinds of record.
 * Every reply must be 200, otherwise the screens would later lack the texts for an unrelated
 * reason.
 */
async function seed(api: import('../support/backend_api').BackendApi) {
  for (const [texts, special] of [
    [PLAN, false],
    [OFFER, true],
  ] as const) {
    const added = await api.post('dev/plans', {
      name: texts.img,
      description: `${texts.script} ${texts.svg}`,
      price: 100,
      profit_margin_bp: 1000,
      duration_days: 7,
      special,
    });
    // The reply's body is passed as the failure message, so a refused record explains itself.
    expect(added.status, JSON.stringify(added.body)).toBe(200);
  }
  for (const [title, message] of [
    [NOTE.img, NOTE.script],
    [NOTE.svg, NOTE.bidi],
  ]) {
    expect((await api.post('dev/notifications', { title, message })).status).toBe(200);
  }
  for (const [name, city] of [
    [AGENT.img, AGENT.script],
    [AGENT.svg, AGENT.bidi],
  ]) {
    const added = await api.post('dev/agents', {
      name,
      city,
      email: 'agent@example.com',
      phone: '+963900000077',
      address: 'دمشق',
      country: 'سوريا',
      website: 'https://example.com',
    });
    expect(added.status, JSON.stringify(added.body)).toBe(200);
  }
}

test.describe('texts from the backend', () => {
  test('plan names and descriptions, notifications and agents are drawn as text, never as markup', async ({
    page,
    api,
  }) => {
    await seed(api);
    const plans = (await (await fetch(`${api.url}/api/plans`)).json()) as {
      plans: { id: number; name: string }[];
    };
    // The plan's id is looked up by its name in the public list, and the subscription below needs
    // it. That subscription is what gives the plans tab a card to open and the history a row to
    // show.
    const held = plans.plans.find((p) => p.name === PLAN.img)!;
    const login = await api.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    const subscribed = await api.post('api/subscribe', {
      token: String(login.body.access_token),
      plan_id: held.id,
    });
    expect(subscribed.status, JSON.stringify(subscribed.body)).toBe(200);

    // Signing in comes after seeding and subscribing, so the app's first load can already include
    // the new records.
    await signInAs(page);
    // Home: the plan carousel holds every plan, the seeded one among them.
    await expect(drawn(tabPage(page, 0), PLAN.img).first()).toBeAttached();
    await expectNoMarkupFromTexts(page);

    await openTab(page, 'العروض', 4);
    const offers = tabPage(page, 4);
    await expect(drawn(offers, OFFER.img).first()).toBeAttached();
    // Joined with one space, exactly as `seed` built the description; a change there must be made
    // here too.
    await expect(drawn(offers, `${OFFER.script} ${OFFER.svg}`).first()).toBeAttached();
    await expectNoMarkupFromTexts(page);

    await openTab(page, 'الخطط', 3);
    // The card is chosen by the hostile name inside it, and the count of one is checked before the
    // click so that the details opened belong to this plan.
    const card = tabPage(page, 3)
      .getByTestId('my-plan-card')
      .filter({ has: drawn(page, PLAN.img) });
    await expect(card).toHaveCount(1);
    await card.click();
    await expect(page).toHaveURL(/\/planDetails$/);
    await expect(planDetails(page).locator('h1')).toHaveText(PLAN.img);
    await expectNoMarkupFromTexts(page);
    await planDetails(page).getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/initial$/);

    await openRouteInApp(page, '/historyPage');
    await expect(page).toHaveURL(/\/historyPage$/);
    await page.locator('.history-tabs').getByRole('tab', { name: 'الخطط' }).click();
    await expect(drawn(page.locator('.history-list'), PLAN.img).first()).toBeVisible();
    await expectNoMarkupFromTexts(page);
    // The back button is searched for within the page that holds the history list, because Ionic
    // keeps the pages beneath in the document and they may have a button of the same name.
    await page
      .locator('.ion-page')
      .filter({ has: page.locator('.history-list') })
      .getByRole('button', { name: 'رجوع' })
      .click();
    await expect(page).toHaveURL(/\/initial$/);

    await openRouteInApp(page, '/notification');
    const notifications = page.locator('.notification-page');
    for (const text of [NOTE.img, NOTE.script, NOTE.svg, NOTE.bidi]) {
      await expect(drawn(notifications, text)).toBeVisible();
    }
    await expectNoMarkupFromTexts(page);
    await notifications.getByRole('button', { name: 'رجوع' }).click();
    await expect(page).toHaveURL(/\/initial$/);

    await openRouteInApp(page, '/agentsPage');
    await page.getByTestId('agents-country').click();
    await page.locator('ion-modal.agents-country-sheet [data-country="SY"]').click();
    const cards = page.getByTestId('agent-card');
    for (const [name, city] of [
      [AGENT.img, AGENT.script],
      [AGENT.svg, AGENT.bidi],
    ]) {
      // Each agent is found by its name and then checked for its city, which the card draws after
      // the country and a dash. Both fields are thus covered, in all four forms.
      const agentCard = cards.filter({ has: drawn(page, name) });
      await expect(agentCard).toHaveCount(1);
      await expect(agentCard).toContainText(`سوريا - ${city}`);
    }
    await expectNoMarkupFromTexts(page);
  });
});
