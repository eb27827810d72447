/**
 * Reply shape checks that mirror the app's record readers: exact key sets, integers that are
 * JSON integers, texts that are strings, dates that are ISO-8601 texts, nullable keys present.
 */
export type Check = (value: unknown, path: string) => string[];

/**
 * The pattern fixes only the layout: up to six fraction digits pass, and the zone may be left out.
 * A month of 13 matches it, which is why iso also asks Date.parse.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * Returns a list of one, so a check can hand it back as its whole result and arrayOf or obj can
 * merge it with others.
 */
const fail = (path: string, what: string, value: unknown) => [
  `${path}: expected ${what}, got ${JSON.stringify(value)}`,
];

/**
 * Refuses integers beyond 2^53 - 1, which a JavaScript number can't hold exactly. Parsing turns
 * 5.0 into 5, so that difference is left to canonicalJson.
 */
export const int: Check = (v, p) =>
  typeof v === 'number' && Number.isSafeInteger(v) ? [] : fail(p, 'integer', v);
export const num: Check = (v, p) =>
  typeof v === 'number' && Number.isFinite(v) ? [] : fail(p, 'number', v);
export const str: Check = (v, p) => (typeof v === 'string' ? [] : fail(p, 'string', v));
/**
 * '250' passes; the number 250, '', '-5' and '2.50' fail.
 */
export const digits: Check = (v, p) =>
  typeof v === 'string' && /^\d+$/.test(v) ? [] : fail(p, 'text of digits', v);
/**
 * Digits are needed on both sides of the point: '12' and '12.5' pass, '.5' and '12.' fail.
 */
export const decimalText: Check = (v, p) =>
  typeof v === 'string' && /^\d+(\.\d+)?$/.test(v) ? [] : fail(p, 'decimal text', v);
export const iso: Check = (v, p) =>
  typeof v === 'string' && ISO.test(v) && !Number.isNaN(Date.parse(v))
    ? []
    : fail(p, 'ISO-8601 date-time', v);
export const bool: Check = (v, p) => (typeof v === 'boolean' ? [] : fail(p, 'boolean', v));
export const nul: Check = (v, p) => (v === null ? [] : fail(p, 'null', v));
/**
 * Compares without conversion, so oneOf(0, 1) refuses true and '1'.
 */
export const oneOf =
  (...values: unknown[]): Check =>
  (v, p) =>
    values.includes(v) ? [] : fail(p, `one of ${JSON.stringify(values)}`, v);

/**
 * Lets through null but not undefined, and obj still reports an absent key, so nullable never
 * means optional.
 */
export const nullable =
  (inner: Check): Check =>
  (v, p) =>
    v === null ? [] : inner(v, p);

export const arrayOf =
  (inner: Check, { nonEmpty = false } = {}): Check =>
  (v, p) => {
    if (!Array.isArray(v)) return fail(p, 'array', v);
    if (nonEmpty && v.length === 0)
      return [`${p}: expected a non-empty array (the check would prove nothing)`];
    // The index joins the path, so a bad third item of body.error is reported as body.error[2].
    return v.flatMap((item, i) => inner(item, `${p}[${i}]`));
  };

export const obj =
  (fields: Record<string, Check>): Check =>
  (v, p) => {
    // typeof gives 'object' for null and for arrays too, so both are excluded by hand.
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return fail(p, 'object', v);
    const record = v as Record<string, unknown>;
    const errors: string[] = [];
    for (const key of Object.keys(record))
      if (!(key in fields)) errors.push(`${p}.${key}: unexpected key`);
    // Errors are collected instead of stopping at the first, so one run shows every wrong field. A
    // key holding null counts as present and goes to its check.
    for (const [key, check] of Object.entries(fields)) {
      if (!(key in record)) errors.push(`${p}.${key}: missing`);
      else errors.push(...check(record[key], `${p}.${key}`));
    }
    return errors;
  };

/** The reply's text must be what JSON.stringify writes, so no integer can appear as 5.0 or 5e0. */
export function canonicalJson(text: string): string[] {
  // Text that isn't JSON makes JSON.parse throw instead of giving an error entry.
  return JSON.stringify(JSON.parse(text)) === text
    ? []
    : ['body: not canonical JSON (numbers or spacing rewritten)'];
}

// The records themselves.

export const userShape = obj({
  id: int,
  name: str,
  email: str,
  email_verified_at: nullable(iso),
  password: nul,
  phone: str,
  balance: int,
  profit: int,
  verification_code: nul,
  is_verified: oneOf(0, 1),
  remember_token: nul,
  created_at: iso,
  updated_at: iso,
  user_identifier: str,
});

export const loginResponseShape = obj({
  access_token: str,
  token_type: str,
  expires_in: int,
  user: userShape,
  message: str,
});

export const planShape = obj({
  id: int,
  name: str,
  description: str,
  profit_margin: decimalText,
  duration_days: int,
  price: digits,
  special: int,
  created_at: iso,
  updated_at: iso,
});

export const activePlanShape = obj({
  plan: planShape,
  status: oneOf('active', 'completed'),
  profit: num,
  expiry_date: iso,
  start_at: nullable(iso),
});

/**
 * Has the same keys and checks as subscriptionShape; key order plays no part, so both accept the
 * same replies.
 */
export const subscriptedPlanShape = obj({
  user_id: int,
  plan_id: int,
  expiratory_date: iso,
  updated_at: iso,
  created_at: iso,
  id: int,
});

export const subscriptionShape = obj({
  id: int,
  user_id: int,
  plan_id: int,
  expiratory_date: iso,
  created_at: iso,
  updated_at: iso,
});

export const depositShape = obj({
  id: int,
  user_id: int,
  amount: digits,
  created_at: iso,
  updated_at: iso,
});

/**
 * Kept as plain fields, not wrapped in obj, so withdrawalShape can add a key before the exact key
 * set is built.
 */
const withdrawalFields = {
  id: int,
  user_id: int,
  amount: digits,
  usdt: nullable(str),
  bank: nullable(str),
  western: nullable(str),
  money_office: nullable(str),
  created_at: iso,
  updated_at: iso,
  status: oneOf('pending', 'paid', 'rejected'),
};

/** A pending withdrawal has no status_changed_at key; a decided one always has it. */
export const withdrawalShape: Check = (v, p) => {
  // Read before the shape is known. A value that isn't an object gives null here and is then
  // reported by obj below.
  const status = typeof v === 'object' && v !== null ? (v as { status?: unknown }).status : null;
  // With exact keys, a pending row carrying status_changed_at fails as unexpected, and a paid row
  // without it fails as missing.
  return obj(
    status === 'pending' ? withdrawalFields : { ...withdrawalFields, status_changed_at: iso },
  )(v, p);
};

/**
 * Both dates are checked as plain strings here, not with iso, so any text passes.
 */
export const agentShape = obj({
  id: int,
  name: str,
  email: str,
  phone: str,
  address: str,
  country: str,
  city: str,
  created_at: str,
  updated_at: str,
  website: nullable(str),
});

export const notificationShape = obj({
  id: int,
  title: str,
  message: str,
  created_at: iso,
  updated_at: iso,
});

export const errorShape = obj({ error: str });
export const errorListShape = obj({ error: arrayOf(str, { nonEmpty: true }) });
export const messageShape = obj({ message: str });

export const sessionShape = obj({
  id: str,
  device: str,
  signed_in_at: iso,
  last_used_at: iso,
  address: nullable(str),
  current: bool,
});
