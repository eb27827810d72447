/*
 * Runs the app's screens through each fault in SCREEN_FAULTS and checks what they say while their
 * loads fail and that they recover afterwards. A table supplies the steps for each screen, and one
 * loop runs them in a fixed order: sign in, prepare, break the backend, open, check the failed
 * view, heal, leave, open again, check the data. Home and signing out do not fit that order and
 * have tests of their own, since home loads as part of the sign-in and signing out is an action,
 * not a load. Applying a fault returns the function that ends it, and each test calls that before
 * expecting success.
 */
import type { Page } from '@playwright/test';

import { expectSignInScreen, openMenu, openRouteInApp, TAB_LABELS } from '../../support/app';
import { openTab, planDetails, signInAs, tabPage } from '../../support/investment';
import { expect, expectMessageBar, type Fault, SCREEN_FAULTS, test } from './backend_faults';

/**
 * A case has to be repeatable: `open` runs twice in one test, under the fault and after it, so
 * `leave` must restore the state `open` starts from. `prepare` runs once, so what it sets up must
 * survive `leave`.
 */
interface ScreenCase {
  name: string;
  /** What the screen asks the backend for as it opens. */
  paths: readonly string[];
  /** Run with the backend well, before the fault. */
  prepare?(page: Page): Promise<void>;
  /** From the main tabs (or what `prepare` left), brings the screen up; it loads as it opens. */
  open(page: Page): Promise<void>;
  /** What the screen ends in when its loads failed. */
  failed(page: Page, fault: Fault): Promise<void>;
  /** Back to where `open` starts from. */
  leave(page: Page): Promise<void>;
  /** What it shows once its loads succeed. */
  loaded(page: Page): Promise<void>;
}

/**
 * Positions of the main tabs, counted from 0. HOME_TAB is also used as an index into TAB_LABELS,
 * so the two have to agree.
 */
const HOME_TAB = 0;
const DEPOSIT_TAB = 1;
const WITHDRAW_TAB = 2;
const PLANS_TAB = 3;
const OFFERS_TAB = 4;

/** What a screen shows in place of its data when the data could not be loaded. */
const LOAD_FAILED = 'تعذر تحميل البيانات';
/** What the deposit and withdraw tabs say when the balance could not be loaded. */
const BALANCE_UNKNOWN = 'تعذر تحميل الرصيد، حاول مرة أخرى';
/** A balance or profit that never loaded. */
const UNKNOWN = '—';

/**
 * Passes at the first moment no bar is present, so the screen cases call it after an assertion
 * that has waited for the failed view. Called first, it could pass before the load had failed.
 */
const noMessageBar = (page: Page) => expect(page.locator('.snack-bar')).toHaveCount(0);
/**
 * Selecting home makes the next `open` a real change of tab, not a click on the tab already
 * showing.
 */
const backToHomeTab = (page: Page) => openTab(page, TAB_LABELS[HOME_TAB], HOME_TAB);
/**
 * Builds the `leave` step for a page opened on top of the tabs. The back button is looked up
 * inside that page, so another page's button of the same name cannot match. Waiting for the page
 * to be hidden keeps the second `open` from meeting the old view.
 */
const pushedPageBack = (selector: string) => async (page: Page) => {
  await page.locator(selector).getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/initial$/);
  await expect(page.locator(selector)).toBeHidden();
};

/** The balance a tab shows in its title bar. */
const tabBalance = (page: Page, index: number) =>
  tabPage(page, index)
    .locator('[data-testid="user-balance-amount"], [data-testid="withdraw-balance"]')
    .first();

/**
 * Each entry yields one test per fault. `paths` is what the fault is applied to, so a request
 * missing from it may still succeed under a fault limited to those paths, and the failed view
 * would then not appear.
 */
const SCREENS: readonly ScreenCase[] = [
  {
    name: 'offers',
    paths: ['api/getoffers', 'api/users-plan'],
    open: (page) => openTab(page, 'العروض', OFFERS_TAB),
    async failed(page, fault) {
      // This case expects `getMessage`, while history and agents expect `postMessage`. The `!`
      // only quiets the type check, so a fault added to SCREEN_FAULTS must define both.
      await expectMessageBar(page, fault.getMessage!);
      const offers = tabPage(page, OFFERS_TAB);
      await expect(offers.getByText(LOAD_FAILED)).toBeVisible();
      // The empty-list text must be absent: a failure shown as an empty list would tell the user
      // that there are no offers.
      await expect(offers.getByText('لا توجد خطط استثمارية متاحة.')).toHaveCount(0);
    },
    leave: backToHomeTab,
    loaded: (page) =>
      expect(tabPage(page, OFFERS_TAB).getByTestId('investment-card').first()).toBeVisible(),
  },
  {
    name: 'my plans',
    paths: ['api/users-plan'],
    open: (page) => openTab(page, 'الخطط', PLANS_TAB),
    async failed(page) {
      const plans = tabPage(page, PLANS_TAB);
      await expect(plans.getByText(LOAD_FAILED)).toBeVisible();
      await expect(plans.getByText('لم تستثمر في أي خطط حتى الآن')).toHaveCount(0);
    },
    leave: backToHomeTab,
    loaded: (page) =>
      expect(tabPage(page, PLANS_TAB).getByTestId('my-plan-card').first()).toBeVisible(),
  },
  {
    name: 'plan details',
    paths: ['api/plan-result'],
    // The card that `open` clicks comes from the list of plans, so the list has to be on screen
    // before the fault begins. The fault is then met by the details, not by the way to them.
    async prepare(page) {
      await openTab(page, 'الخطط', PLANS_TAB);
      await expect(tabPage(page, PLANS_TAB).getByTestId('my-plan-card').first()).toBeVisible();
    },
    // Going back from the details returns to the plans tab, so the same card can be clicked again
    // on the second run.
    async open(page) {
      await tabPage(page, PLANS_TAB)
        .getByTestId('my-plan-card')
        .filter({ hasText: 'الخطة الذهبية' })
        .click();
      await expect(page).toHaveURL(/\/planDetails$/);
    },
    async failed(page) {
      // The title must still show although the result failed to load: the plan's name was already
      // on the card that was clicked.
      await expect(
        planDetails(page).getByRole('heading', { name: 'الخطة الذهبية', level: 1 }),
      ).toBeVisible();
      // The profit is unknown, never $0.0.
      await expect(planDetails(page).getByText(LOAD_FAILED)).toBeVisible();
      await expect(planDetails(page).getByTestId('plan-profit')).toHaveCount(0);
      await noMessageBar(page);
    },
    leave: pushedPageBack('.ion-page.plan-details'),
    // Exactly one decimal is required: "$12.5" matches, while "$12" and "$12.50" do not.
    loaded: (page) =>
      expect(planDetails(page).getByTestId('plan-profit')).toHaveText(/^\$\d+\.\d$/),
  },
  {
    name: 'deposit',
    paths: ['api/auth/me'],
    open: (page) => openTab(page, 'إيداع', DEPOSIT_TAB),
    async failed(page) {
      // The top-up instructions have to stay: a balance that fails to load must not blank the rest
      // of the tab.
      await expect(tabPage(page, DEPOSIT_TAB).getByText('تعليمات الشحن')).toBeVisible();
      // No balance known yet: the card says so instead of reading 0.
      await expect(tabBalance(page, DEPOSIT_TAB)).toHaveText(UNKNOWN);
      await expect(tabPage(page, DEPOSIT_TAB).getByText(BALANCE_UNKNOWN)).toBeVisible();
      await noMessageBar(page);
    },
    leave: backToHomeTab,
    // Accepts whole dollars above zero: "$980" matches, while "$0", "$12.5" and the dash do not.
    // The signed-in user therefore needs a positive whole balance.
    loaded: (page) => expect(tabBalance(page, DEPOSIT_TAB)).toHaveText(/^\$[1-9]\d*$/),
  },
  {
    name: 'withdraw',
    paths: ['api/auth/me'],
    open: (page) => openTab(page, 'سحب', WITHDRAW_TAB),
    async failed(page) {
      await expect(tabBalance(page, WITHDRAW_TAB)).toHaveText(UNKNOWN);
      await expect(tabPage(page, WITHDRAW_TAB).getByText(BALANCE_UNKNOWN)).toBeVisible();
      await noMessageBar(page);
      // Role names match by substring unless `exact` is set, so a button whose longer name
      // contains this word would match too.
      const withdraw = tabPage(page, WITHDRAW_TAB).getByRole('button', {
        name: 'سحب',
        exact: true,
      });
      // An unknown balance does not lock the button; only the figure is missing.
      await expect(withdraw).toBeEnabled();
    },
    leave: backToHomeTab,
    loaded: (page) => expect(tabBalance(page, WITHDRAW_TAB)).toHaveText(/^\$[1-9]\d*$/),
  },
  {
    name: 'history',
    paths: ['api/last-transactions', 'api/plan-result'],
    // History is not one of the main tabs, so it is opened by route, and the URL check confirms
    // the arrival before anything is read from the page.
    open: async (page) => {
      await openRouteInApp(page, '/historyPage');
      await expect(page).toHaveURL(/\/historyPage$/);
    },
    async failed(page, fault) {
      // A failed load says so in the message bar, and the page never reads as empty.
      await expectMessageBar(page, fault.postMessage!);
      const history = page.locator('.history-page');
      await expect(history.getByText(LOAD_FAILED)).toBeVisible();
      // Withdrawals, deposits and active plans each have their own empty text, so one check would
      // not cover the others.
      for (const empty of [
        'لا توجد سحوبات حتى الآن',
        'لا توجد إيداعات حتى الآن',
        'لا توجد خطط نشطة',
      ]) {
        await expect(history.getByText(empty)).toHaveCount(0);
      }
    },
    leave: pushedPageBack('.history-page'),
    loaded: (page) =>
      expect(page.locator('.history-page [data-testid="transaction-card"]').first()).toBeVisible(),
  },
  {
    name: 'notifications',
    paths: ['api/notifications'],
    open: async (page) => {
      await openRouteInApp(page, '/notification');
      await expect(page).toHaveURL(/\/notification$/);
    },
    async failed(page) {
      // The could-not-load view says it all; the transport's text is not shown.
      const notifications = page.locator('.notification-page');
      await expect(notifications.getByText(LOAD_FAILED)).toBeVisible();
      await expect(notifications.getByText('لا توجد إشعارات حتى الآن')).toHaveCount(0);
      await noMessageBar(page);
    },
    leave: pushedPageBack('.notification-page'),
    loaded: (page) =>
      expect(
        page.locator('.notification-page [data-testid="notification-item"]').first(),
      ).toBeVisible(),
  },
  {
    name: 'agents',
    paths: ['api/agent'],
    // The page itself opens while the backend is well, because the load under test starts only
    // when a country is chosen.
    async prepare(page) {
      await openRouteInApp(page, '/agentsPage');
      await expect(page).toHaveURL(/\/agentsPage$/);
    },
    // Choosing the country is what triggers the load. The name check shows that the choice was
    // taken before the outcome is judged.
    async open(page) {
      await page.getByTestId('agents-country').click();
      await page.locator('ion-modal.agents-country-sheet [data-country="SY"]').click();
      await expect(page.getByTestId('agents-country-name')).toHaveText('سوريا');
    },
    async failed(page, fault) {
      await expectMessageBar(page, fault.postMessage!);
      await expect(page.getByText(LOAD_FAILED)).toBeVisible();
      await expect(page.getByText('لا يوجد وكلاء في هذه الدولة')).toHaveCount(0);
    },
    // Choosing the country again asks anew.
    leave: async () => undefined,
    // The count is exact, so the test data must hold two agents for SY.
    loaded: (page) => expect(page.getByTestId('agent-card')).toHaveCount(2),
  },
];

test.describe('screens when the backend misbehaves', () => {
  for (const screen of SCREENS) {
    for (const fault of SCREEN_FAULTS) {
      test(`${screen.name} meets ${fault.name}, ends in its failed view and loads once the backend is back`, async ({
        page,
        backend,
      }) => {
        // Signing in and `prepare` come before the fault, so a failure seen later belongs to
        // opening the screen and not to getting there.
        await signInAs(page);
        await screen.prepare?.(page);
        const heal = await fault.apply({ page, backend }, screen.paths);
        await screen.open(page);
        await screen.failed(page, fault);

        // The backend is healed before the screen is left, so the second `open` meets a working
        // one. There is no new sign-in or reload in between: the screen has to recover within the
        // same run of the app.
        await heal();
        await screen.leave(page);
        await screen.open(page);
        await screen.loaded(page);
      });
    }
  }
});

test.describe('home when the backend misbehaves', () => {
  // The fault covers these together. The login path is not among them, because the sign-in has to
  // succeed for home to open at all.
  const HOME_PATHS = [
    'api/auth/me',
    'api/plans',
    'api/users-plan',
    'api/last-transactions',
    'api/checkplan',
    'api/notifications',
    'api/plan-result',
  ];

  for (const fault of SCREEN_FAULTS) {
    test(`home meets ${fault.name} right after signing in and shows its data at the next sign-in`, async ({
      page,
      backend,
    }) => {
      // Set inside the route handler below and called after the failed view has been checked, so
      // it has to live outside both.
      let heal: (() => Promise<void>) | undefined;
      // The fault begins once the sign-in reply is on its way, so every load of the home page meets it.
      await page.route('**/api/auth/login', async (route) => {
        // The order matters: the reply is fetched while the backend still answers, then the fault
        // is applied, and only then does the page get its reply. Fulfilling first would let the
        // home loads race the fault.
        const reply = await route.fetch();
        // `??=` applies the fault at most once here. A further login through this handler would
        // otherwise overwrite `heal` and lose the function that ends the first fault.
        heal ??= await fault.apply({ page, backend }, HOME_PATHS);
        await route.fulfill({ response: reply });
      });
      await signInAs(page);
      const home = tabPage(page, HOME_TAB);
      // The failed history load is the one that carries its message.
      await expectMessageBar(page, fault.postMessage!);
      await expect(home.getByTestId('user-balance-amount')).toHaveText(UNKNOWN);
      await expect(home.getByTestId('user-identifier')).toHaveText('المعرف: غير متوفر');
      // Placeholder rows carry the `--empty` class, so only real transactions are counted, and
      // there must be none.
      await expect(home.locator('.home-transaction:not(.home-transaction--empty)')).toHaveCount(0);

      // Already set at this point, since home is reached only through the reply that the handler
      // releases after applying the fault.
      await heal!();
      await page.unroute('**/api/auth/login');
      // The next sign-in is a new start of the app: the tab's session goes with it.
      await page.evaluate(() => sessionStorage.clear());
      await signInAs(page);
      await expect(home.getByTestId('user-balance-amount')).toHaveText(/^\$[1-9]\d*$/);
      await expect(home.getByTestId('user-identifier')).not.toHaveText('المعرف: غير متوفر');
      await expect(
        home.locator('.home-transaction:not(.home-transaction--empty)').first(),
      ).toBeVisible();
    });
  }
});

test.describe('menu when the backend misbehaves', () => {
  for (const fault of SCREEN_FAULTS) {
    test(`signing out meets ${fault.name}, stays signed in on the menu, and signs out once the backend is back`, async ({
      page,
      backend,
    }) => {
      await signInAs(page);
      await openMenu(page);
      // Used twice, under the fault and after it, so it ends at what both runs share: the dialog
      // closes and the request goes out. Where the app lands is checked by the caller.
      const signOut = async () => {
        await page.getByText('تسجيل الخروج', { exact: true }).first().click();
        const dialog = page
          .getByRole('dialog')
          .filter({ hasText: 'هل أنت متأكد أنك تريد تسجيل الخروج؟' });
        // The wait starts before the click, or a quick request could be missed. It also proves
        // that the first attempt reached the network; otherwise staying on the menu could just
        // mean that nothing was sent.
        const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/logout'));
        await dialog.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
        await expect(dialog).toBeHidden();
        await sent;
      };

      const heal = await fault.apply({ page, backend }, ['api/auth/logout']);
      await signOut();
      await expect(page).toHaveURL(/\/menu$/);
      await noMessageBar(page);

      await heal();
      await signOut();
      await expectSignInScreen(page);
    });
  }
});
