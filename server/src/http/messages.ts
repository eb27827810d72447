/** Every text a reply carries, in one place so wording stays consistent. */
export const msg = {
  // Generic transport refusals
  invalidJson: 'نص الطلب ليس JSON صالحاً',
  emptyBody: 'نص الطلب فارغ',
  bodyTooLarge: 'حجم الطلب أكبر من المسموح',
  unsupportedMediaType: 'نوع المحتوى غير مدعوم، يرجى إرسال JSON',
  notFound: 'المسار المطلوب غير موجود',
  tooManyRequests: 'محاولات كثيرة، يرجى الانتظار قليلاً ثم المحاولة مجدداً',
  unexpected: 'حدث خطأ غير متوقع، يرجى المحاولة لاحقاً',
  invalidRequest: 'بيانات الطلب غير صالحة',
  // The key is put between the quotes exactly as passed and is not translated, so
  // fieldRequired('email') gives an Arabic sentence with the Latin word email inside it.
  fieldRequired: (key: string) => `الحقل "${key}" مطلوب`,
  // Two values are filled in: the key as it stands, and the type after typeName has turned it into
  // Arabic. For ('amount', 'integer') the sentence names amount and ends in عدداً صحيحاً. typeName
  // is a function declaration, so it can be called here although it stands below this object.
  fieldType: (key: string, type: string) => `الحقل "${key}" يجب أن يكون ${typeName(type)}`,
  // Says only that the value was not accepted; unlike fieldType it gives no hint of what was
  // expected.
  fieldInvalid: (key: string) => `قيمة الحقل "${key}" غير صالحة`,

  // Sessions
  unauthorized: 'جلسة غير صالحة أو منتهية، يرجى تسجيل الدخول من جديد',

  // Accounts
  registered: 'تم إنشاء الحساب بنجاح، أرسلنا رمز التحقق إلى رقم الواتساب',
  emailRequired: 'البريد الإلكتروني مطلوب',
  emailInvalid: 'البريد الإلكتروني غير صالح',
  emailTaken: 'البريد الإلكتروني مستخدم بالفعل',
  emailHiddenCharacters: 'البريد الإلكتروني يحتوي على رموز غير مسموح بها',
  nameRequired: 'اسم المستخدم مطلوب',
  nameTooLong: 'اسم المستخدم طويل جداً',
  nameHiddenCharacters: 'اسم المستخدم يحتوي على رموز غير مسموح بها',
  phoneRequired: 'رقم الواتساب مطلوب',
  phoneInvalid: 'رقم الواتساب غير صالح، يجب أن يبدأ برمز الدولة مثل +963',
  phoneTaken: 'رقم الواتساب مستخدم بالفعل',
  passwordRequired: 'كلمة المرور مطلوبة',
  passwordTooShort: 'كلمة المرور يجب أن تتكون من 8 أحرف على الأقل',
  passwordTooLong: 'كلمة المرور طويلة جداً',
  codeInvalid: 'رمز التحقق غير صحيح أو منتهي الصلاحية',
  codeResent: 'تم إرسال رمز تحقق جديد إلى رقم الواتساب',
  // The number is written as passed, with no rounding, and the word for seconds stays the same
  // whatever the count: 42 reads as 42 ثانية, while 41.6 would show its fraction.
  resendTooSoon: (seconds: number) => `يرجى الانتظار ${seconds} ثانية قبل طلب رمز جديد`,
  resendUnknown: 'لا يوجد حساب بانتظار التفعيل بهذا الرقم',
  verified: 'تم تفعيل الحساب بنجاح',
  loggedIn: 'تم تسجيل الدخول بنجاح',
  badCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  notVerified: 'الحساب غير مفعل، يرجى إدخال رمز التحقق المرسل إلى الواتساب',
  loggedOut: 'تم تسجيل الخروج بنجاح',
  accountBlocked: 'تم إيقاف الحساب، يرجى التواصل مع الدعم',
  deleted: 'تم حذف الحساب وجميع بياناته',
  deletePendingWithdrawals: 'لديك طلبات سحب قيد المعالجة، لا يمكن حذف الحساب قبل اكتمالها',
  deviceSaved: 'تم حفظ رمز الجهاز',
  deviceTokenTooLong: 'رمز الجهاز أطول من المسموح',

  // Plans
  plans: 'تم جلب الخطط بنجاح',
  offers: 'تم جلب العروض بنجاح',
  userPlans: 'تم جلب خططك بنجاح',
  planUnknown: 'الخطة المطلوبة غير موجودة',
  planAlreadyHeld: 'لديك اشتراك فعّال في هذه الخطة بالفعل',
  planInsufficientBalance: 'الرصيد غير كافٍ للاشتراك في هذه الخطة',
  subscribed: 'تم الاشتراك في الخطة بنجاح',
  planNotHeld: 'لا يوجد اشتراك لك في هذه الخطة',
  // Zero gets a sentence of its own, that there are no expired plans, instead of a count of 0. Any
  // other number goes into the second text, so 3 reads as 3 of the expired plans settled.
  plansChecked: (settled: number) =>
    settled === 0 ? 'لا توجد خطط منتهية' : `تمت تسوية ${settled} من الخطط المنتهية`,

  // Money
  transactions: 'تم جلب آخر العمليات بنجاح',
  // The arrival text closes the sentence, right after the verb for being transferred, so it has to
  // be an Arabic phrase that reads on from there, such as one saying when.
  withdrawn: (arrival: string) => `تم استلام طلب السحب وسيتم تحويله ${arrival}`,
  withdrawAmountInvalid: 'يرجى إدخال مبلغ صحيح موجب بدون كسور',
  // The last $ is a literal dollar sign, since no brace follows it: a minimum of 10 is shown as
  // 10$.
  withdrawBelowMinimum: (min: number) => `الحد الأدنى للسحب هو ${min}$`,
  withdrawInsufficient: 'الرصيد غير كافي',
  withdrawOneMethod: 'يرجى اختيار طريقة سحب واحدة فقط',
  withdrawDestination: 'يرجى إدخال بيانات طريقة السحب',
  withdrawAddressInvalid: 'عنوان المحفظة غير صالح، تحقق منه',
  deposited: 'تم إيداع المبلغ بنجاح',
  depositAmountInvalid: 'يرجى إدخال مبلغ إيداع صحيح',
  accountUnknown: 'لا يوجد حساب بهذا البريد الإلكتروني',

  // Idempotency keys of the money requests
  idempotencyKeyInvalid:
    'مفتاح الطلب (Idempotency-Key) غير صالح: من 1 إلى 64 حرفاً من الحروف اللاتينية والأرقام و - و _',
  idempotencyKeyReused: 'مفتاح الطلب مستخدم لطلب مختلف',
  idempotencyKeyInFlight: 'الطلب نفسه قيد التنفيذ',

  // Notifications and dev tools
  notifications: 'تم جلب الإشعارات بنجاح',
  notificationAdded: 'تمت إضافة الإشعار',
  noCode: 'لا يوجد رمز مرسل إلى هذا الرقم',

  // Password recovery and sessions
  resetCodeMaybeSent: 'إذا كان الحساب موجودًا فسيصلك رمز على واتساب',
  passwordChanged: 'تم تغيير كلمة المرور',
  currentPasswordWrong: 'كلمة المرور الحالية غير صحيحة',
  loggedOutEverywhere: 'تم تسجيل الخروج من جميع الأجهزة',
  tooManyAttempts: 'تم تجاوز عدد المحاولات، حاول لاحقًا',

  // The device list
  sessionEnded: 'تم إنهاء الجلسة',
  sessionUnknown: 'الجلسة غير موجودة',
  newDeviceTitle: 'تم تسجيل الدخول إلى حسابك من جهاز جديد',
  // Only null drops the address part, along with its comma and label. An empty string is not null,
  // so it would leave the label with nothing after it.
  newDeviceBody: (device: string, address: string | null) =>
    address === null ? `الجهاز: ${device}` : `الجهاز: ${device}، العنوان التقريبي: ${address}`,
  passwordIncorrect: 'كلمة المرور غير صحيحة',
  passwordConfirmed: 'تم تأكيد هويتك',

  // Withdrawal rules and status
  withdrawRules: 'تم جلب شروط السحب بنجاح',
  withdrawalUnknown: 'طلب السحب غير موجود',
  withdrawalNotPending: 'تم البت في طلب السحب من قبل، ولا تتغير حالته إلا مرة واحدة',
  withdrawalStatusChanged: 'تم تغيير حالة طلب السحب',
  withdrawalOwnerDeleted: 'حساب صاحب طلب السحب محذوف، فلا يُرفض الطلب بل يُحوَّل',

  hostRefused: 'خادم التطوير لا يجيب إلا على العناوين المحلية أو المسموح بها',
} as const;

/**
 * Turns a JSON type name into the Arabic noun fieldType needs. The nouns are in the accusative
 * because they follow يجب أن يكون; a text that uses them in another position may need another
 * form.
 */
function typeName(type: string): string {
  switch (type) {
    case 'string':
      return 'نصاً';
    // Kept apart from number, so that someone who sent 1.5 where a whole number is expected is
    // told about wholeness and not merely that a number is needed.
    case 'integer':
      return 'عدداً صحيحاً';
    case 'number':
      return 'رقماً';
    case 'object':
      return 'كائناً';
    case 'boolean':
      return 'قيمة منطقية';
    // A type without a case, such as array, comes back unchanged. The sentence then holds the
    // English name, but never the word undefined.
    default:
      return type;
  }
}
