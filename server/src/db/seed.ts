/*
 * Writes the starting rows of an empty database in one store transaction, from the constant lists
 * of plans, agents and notifications. Every timestamp is counted back from a single clock reading,
 * so the rows keep the same distances from one another whenever it runs. The ids the plan inserts
 * return are collected in list order and later link the demo holdings to their plans. The demo
 * part goes through Accounts for the user row, then writes the ledger rows directly and finally
 * sets the balance they imply.
 */
import { Accounts, type Clock } from '../domain/accounts.js';
import { DAY_MS, finalProfit, HOLDING_ACTIVE, HOLDING_COMPLETED } from '../domain/rules.js';
import { hashPassword } from '../security/passwords.js';
import type { Store } from './store.js';

interface PlanSeed {
  name: string;
  /**
   * The prose repeats the terms held in the numeric fields below, so a change to a margin,
   * duration or price has to be made in both places.
   */
  description: string;
  /**
   * Basis points: 500 is the 5% the bronze description promises, 10000 would be 100%.
   */
  marginBp: number;
  days: number;
  /**
   * In the same unit as the demo deposit and balance, since the two are added and subtracted
   * directly.
   */
  price: number;
  /**
   * A number rather than a boolean because the value is bound as an SQL parameter, and
   * better-sqlite3 refuses to bind booleans.
   */
  special: 0 | 1;
}

/**
 * Order matters: the demo history picks its plans by position, bronze at 0 and gold at 2, so
 * inserting or moving an entry before those changes what the demo account holds.
 */
const PLANS: PlanSeed[] = [
  {
    name: 'الخطة البرونزية',
    description:
      'خطة قصيرة للمبتدئين: استثمر 100$ لمدة 7 أيام واحصل على عائد 5% مع استرداد رأس المال في نهاية المدة.',
    marginBp: 500,
    days: 7,
    price: 100,
    special: 0,
  },
  {
    name: 'الخطة الفضية',
    description:
      'استثمار متوازن لمدة أسبوعين بعائد 8%، مناسب لمن يريد تجربة الاستثمار بمبلغ متوسط.',
    marginBp: 800,
    days: 14,
    price: 500,
    special: 0,
  },
  {
    name: 'الخطة الذهبية',
    description:
      'خطة شهرية بعائد 12% على رأس المال، تُضاف الأرباح مع رأس المال إلى رصيدك عند انتهاء المدة.',
    marginBp: 1200,
    days: 30,
    price: 1000,
    special: 0,
  },
  {
    name: 'الخطة البلاتينية',
    description:
      'استثمار لمدة شهرين بعائد 18%، للمستثمرين الذين يبحثون عن نمو أكبر على المدى المتوسط.',
    marginBp: 1800,
    days: 60,
    price: 2500,
    special: 0,
  },
  {
    name: 'الخطة الماسية',
    description: 'أعلى خططنا المنتظمة: ثلاثة أشهر بعائد 25% على رأس المال مع متابعة يومية للأرباح.',
    marginBp: 2500,
    days: 90,
    price: 5000,
    special: 0,
  },
  {
    name: 'عرض الأعضاء الجدد',
    description: 'عرض ترحيبي للأعضاء الجدد: 150$ لمدة 5 أيام بعائد 6%.',
    marginBp: 600,
    days: 5,
    price: 150,
    special: 1,
  },
  {
    name: 'عرض رمضان',
    description: 'عرض موسمي محدود لمدة 10 أيام بعائد 10% على استثمار قدره 300$.',
    marginBp: 1000,
    days: 10,
    price: 300,
    special: 1,
  },
  {
    name: 'عرض النخبة',
    description: 'عرض خاص لكبار المستثمرين: أربعة أشهر بعائد 35% على استثمار قدره 10000$.',
    marginBp: 3500,
    days: 120,
    price: 10000,
    special: 1,
  },
];

interface AgentSeed {
  name: string;
  email: string;
  phone: string;
  address: string;
  country: string;
  city: string;
  website: string | null;
}

const AGENTS: AgentSeed[] = [
  {
    name: 'مكتب الشام للصرافة',
    email: 'sham.exchange@example.com',
    phone: '+963944123456',
    address: 'شارع بغداد، بناء 12',
    country: 'سوريا',
    city: 'دمشق',
    website: 'https://sham-exchange.example.com',
  },
  {
    name: 'مكتب حلب للحوالات',
    email: 'aleppo.transfer@example.com',
    phone: '+963933765432',
    address: 'ساحة سعد الله الجابري',
    country: 'سوريا',
    city: 'حلب',
    website: null,
  },
  {
    name: 'النيل للخدمات المالية',
    email: 'nile.finance@example.com',
    phone: '+201001234567',
    address: 'شارع التحرير، الدقي',
    country: 'مصر',
    city: 'القاهرة',
    website: 'https://nile-finance.example.com',
  },
  {
    name: 'مكتب الإسكندرية للصرافة',
    email: 'alex.exchange@example.com',
    phone: '+201112345678',
    address: 'طريق الحرية',
    country: 'مصر',
    city: 'الإسكندرية',
    website: null,
  },
  {
    name: 'الرافدين للحوالات',
    email: 'rafidain.transfer@example.com',
    phone: '+9647701234567',
    address: 'شارع الكرادة',
    country: 'العراق',
    city: 'بغداد',
    website: null,
  },
  {
    name: 'الأرز للخدمات المالية',
    email: 'cedar.finance@example.com',
    phone: '+96171123456',
    address: 'شارع الحمرا',
    country: 'لبنان',
    city: 'بيروت',
    website: 'https://cedar-finance.example.com',
  },
  {
    name: 'مكتب عمّان للصرافة',
    email: 'amman.exchange@example.com',
    phone: '+962791234567',
    address: 'شارع الرينبو، جبل عمّان',
    country: 'الأردن',
    city: 'عمّان',
    website: null,
  },
  {
    name: 'الخليج للحوالات',
    email: 'gulf.transfer@example.com',
    phone: '+966501234567',
    address: 'طريق الملك فهد',
    country: 'السعودية',
    city: 'الرياض',
    website: 'https://gulf-transfer.example.com',
  },
  {
    name: 'مكتب جدة للصرافة',
    email: 'jeddah.exchange@example.com',
    phone: '+966551234567',
    address: 'شارع التحلية',
    country: 'السعودية',
    city: 'جدة',
    website: null,
  },
  {
    name: 'الإمارات للخدمات المالية',
    email: 'emirates.finance@example.com',
    phone: '+971501234567',
    address: 'شارع الشيخ زايد',
    country: 'الإمارات العربية المتحدة',
    city: 'دبي',
    website: 'https://emirates-finance.example.com',
  },
  {
    name: 'مكتب إسطنبول للحوالات',
    email: 'istanbul.transfer@example.com',
    phone: '+905321234567',
    address: 'حي الفاتح',
    country: 'تركيا',
    city: 'إسطنبول',
    website: null,
  },
  {
    name: 'غازي عنتاب للصرافة',
    email: 'gaziantep.exchange@example.com',
    phone: '+905331234567',
    address: 'شارع إينونو',
    country: 'تركيا',
    city: 'غازي عنتاب',
    website: 'https://gaziantep-exchange.example.com',
  },
];

/**
 * Each daysAgo is below 21, the age of the demo account, so every notification is dated after that
 * account was created.
 */
const NOTIFICATIONS: { title: string; message: string; daysAgo: number }[] = [
  {
    title: 'مرحباً بك في نوفارو',
    message:
      'شكراً لانضمامك إلينا. يمكنك الآن الإيداع والاشتراك في خطط الاستثمار ومتابعة أرباحك يومياً.',
    daysAgo: 20,
  },
  {
    title: 'عروض جديدة',
    message: 'أضفنا عروضاً خاصة لفترة محدودة، اطّلع عليها في تبويب العروض.',
    daysAgo: 6,
  },
  {
    title: 'تحديث أوقات السحب',
    message: 'تتم معالجة طلبات السحب خلال 24 ساعة في أيام العمل.',
    daysAgo: 2,
  },
];

export interface SeedOptions {
  /** The demo account to create, or null for the catalogue alone. */
  demo: { email: string; password: string } | null;
  now: Clock;
}

/**
 * Fills a brand-new database: the plan catalogue, agents, notifications and, when asked for, a
 * verified demo account whose history adds up (a deposit, a settled plan, a running plan and a
 * withdrawal).
 */
export async function seedDatabase(db: Store, options: SeedOptions): Promise<void> {
  const demoAccount = options.demo;
  // Hashed before the transaction opens: the SQLite store keeps its connection for the whole
  // transaction, and a retried callback should repeat nothing but queries. Without a demo account
  // the fallback is never read, as the callback returns before using it.
  const passwordHash = demoAccount ? await hashPassword(demoAccount.password) : '';
  // Read once, so a retry of the transaction writes the same dates.
  const now = options.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  // Epoch milliseconds, as the holdings' start and expiry columns take them; columns written as
  // text go through iso as well.
  const daysAgo = (d: number) => now - d * DAY_MS;

  // A failure anywhere, the demo part included, rolls back the catalogue too, so no half-filled
  // database is left behind.
  await db.transaction(async () => {
    // Created inside the callback so that a rerun starts with an empty list instead of appending
    // to ids that were rolled back.
    const planIds: number[] = [];
    for (const p of PLANS) {
      const row = await db.get<{ id: number }>(
        `INSERT INTO plans (name, description, profit_margin_bp, duration_days, price, special, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        p.name,
        p.description,
        p.marginBp,
        p.days,
        p.price,
        p.special,
        iso(daysAgo(60)),
        iso(daysAgo(60)),
      );
      // The inserts are awaited one at a time, which keeps planIds[i] the id of PLANS[i].
      planIds.push(row!.id);
    }

    for (const a of AGENTS)
      await db.run(
        `INSERT INTO agents (name, email, phone, address, country, city, website, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        a.name,
        a.email,
        a.phone,
        a.address,
        a.country,
        a.city,
        a.website,
        iso(daysAgo(45)),
        iso(daysAgo(45)),
      );

    for (const n of NOTIFICATIONS)
      await db.run(
        'INSERT INTO notifications (title, message, created_at, updated_at) VALUES (?, ?, ?, ?)',
        n.title,
        n.message,
        iso(daysAgo(n.daysAgo)),
        iso(daysAgo(n.daysAgo)),
      );

    // Returning normally still commits, so the catalogue stays without a demo account.
    if (!demoAccount) return;
    // A clock fixed at 21 days ago dates the account a day before its first deposit. The keyed
    // hashes are left out because only issuing tokens needs them.
    const accounts = new Accounts(db, () => daysAgo(21));
    // create opens a transaction of its own, which joins the one already running, so the user row
    // commits or rolls back with the rest.
    const demo = await accounts.create({
      name: 'حساب تجريبي',
      email: demoAccount.email,
      phone: '+963900000001',
      passwordHash,
      verified: true,
    });

    const deposit = 5000;
    await db.run(
      "INSERT INTO deposits (user_id, amount, source, created_at, updated_at) VALUES (?, ?, 'seed', ?, ?)",
      demo.id,
      deposit,
      iso(daysAgo(20)),
      iso(daysAgo(20)),
    );

    // Shared by both holdings, so the twelve values must follow this column order. The terms are
    // copied from the plan into the holding; start and expiry are numbers, while the last three
    // dates are ISO text.
    const insertHolding = `INSERT INTO user_plans (user_id, plan_id, price, profit_margin_bp, duration_days, final_profit, status,
         started_at_ms, expires_at_ms, settled_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
    // The bronze plan ran its week and paid out; the gold plan is a third of the way through.
    const bronze = PLANS[0];
    const bronzeProfit = finalProfit(bronze.price, bronze.marginBp);
    const bronzeStart = daysAgo(18);
    // Started 18 days ago and lasting 7, it ended 11 days ago; that moment serves as expiry,
    // settlement and last update.
    const bronzeEnd = bronzeStart + bronze.days * DAY_MS;
    await db.run(
      insertHolding,
      demo.id,
      planIds[0],
      bronze.price,
      bronze.marginBp,
      bronze.days,
      bronzeProfit,
      HOLDING_COMPLETED,
      bronzeStart,
      bronzeEnd,
      iso(bronzeEnd),
      iso(bronzeStart),
      iso(bronzeEnd),
    );
    const gold = PLANS[2];
    // Ten days into thirty, the expiry lies 20 days ahead, so the holding is not yet due and its
    // settlement date stays null.
    const goldStart = daysAgo(10);
    await db.run(
      insertHolding,
      demo.id,
      planIds[2],
      gold.price,
      gold.marginBp,
      gold.days,
      finalProfit(gold.price, gold.marginBp),
      HOLDING_ACTIVE,
      goldStart,
      goldStart + gold.days * DAY_MS,
      null,
      iso(goldStart),
      iso(goldStart),
    );

    const withdrawal = 250;
    // Requested five days ago and paid a day later, after the bronze payout and the gold purchase.
    await db.run(
      "INSERT INTO withdrawals (user_id, amount, method, destination, status, created_at, updated_at, status_changed_at) VALUES (?, ?, 'usdt', ?, 'paid', ?, ?, ?)",
      demo.id,
      withdrawal,
      // A well-formed TRON address, as crypto withdrawals now need; it belongs to nobody known.
      'THJzB52thsqk2PRxwKE9FbbmCs6EHjMaRN',
      iso(daysAgo(5)),
      iso(daysAgo(4)),
      iso(daysAgo(4)),
    );

    // Buying a plan takes its price, and settling returns the price plus the profit. With a bronze
    // profit of 5 (5% of 100): 5000 - 100 + 100 + 5 - 1000 - 250 = 3755. The gold profit is absent
    // because that plan is still running.
    const balance = deposit - bronze.price + bronze.price + bronzeProfit - gold.price - withdrawal;
    // The ledger inserts above leave the user row alone, so its totals are set here; profit counts
    // only the settled plan. A new ledger row in this history needs its amount in the balance sum
    // as well.
    await db.run(
      'UPDATE users SET balance = ?, profit = ?, updated_at = ? WHERE id = ?',
      balance,
      bronzeProfit,
      iso(daysAgo(4)),
      demo.id,
    );
  });
}
