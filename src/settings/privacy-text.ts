// The privacy policy, fixed in the app in both languages. The maker's contact details come in
// from the build.

export interface PolicySection {
  /**
   * The privacy page uses the heading as the React key of its section, so no two sections of one
   * policy may share a heading.
   */
  readonly heading: string;
  /**
   * Plain text, one string for each paragraph, with no markup. The page uses the string itself as
   * the React key, so a section must not hold the same paragraph twice.
   */
  readonly paragraphs: readonly string[];
}

/**
 * Both languages return this shape, so the page can draw either one without knowing which it got.
 */
export interface PrivacyPolicy {
  /** The dated line above the first section. */
  readonly updated: string;
  /**
   * Shown in array order. The tests find sections by position (2 for permissions, 6 for deletion,
   * 9 for contact), so inserting or moving a section means updating those indexes too.
   */
  readonly sections: readonly PolicySection[];
}

/**
 * Both fields are required strings. A detail that was not set at build time arrives as an empty
 * string, not as undefined.
 */
export interface PolicyContact {
  /**
   * Put into the contact paragraph exactly as given, with no trimming or checking. The page later
   * searches the paragraph for this same string.
   */
  readonly email: string;
  /**
   * Shown as plain text, not turned into a link. Like the email, it appears only in the contact
   * paragraph.
   */
  readonly url: string;
}

/**
 * A function, because the last section needs the contact details; the rest is fixed. Sections and
 * paragraphs must pair up with `arabic`: the counts are 1, 3, 3, 1, 1, 1, 3, 1, 1, 1, and the
 * tests pin them. The text makes promises about the rest of the app, such as clearing a copied
 * code after 30 seconds, so a change in that behaviour has to be carried into both languages. The
 * tests also allow the long dash only once, in the contact line, and the three-dot menu symbol
 * only in the deletion paragraph of the Arabic text.
 */
const english = (contact: PolicyContact): PrivacyPolicy => ({
  updated: 'Last updated: 20 December 2026',
  sections: [
    {
      heading: 'In short',
      paragraphs: [
        'We collect no data about you. No account, no servers, no analytics, no ads, no tracking. The app works offline, and everything you add stays on your device.',
      ],
    },
    {
      heading: 'What is stored, and where',
      paragraphs: [
        "Your accounts (site name, account name and secret key) are stored only on your device, encrypted, in the storage your browser keeps for the app, sealed under a key that is bound to the app's passkey on this device. The app opens them only after your device's own lock has let you in.",
        'They are never sent to us or anyone else, and the app makes no copy of them anywhere else: they leave the device only in a file that you export yourself (a backup, or an export that is not encrypted) or in the transfer codes and QR codes that you choose to show.',
        'Your settings (such as language and appearance) are stored only on your device.',
      ],
    },
    {
      heading: 'Device permissions',
      paragraphs: [
        'Camera: only to scan a QR code when you add an account. A picture that you choose to scan is read on your device in the same way. No image is kept or sent.',
        "Fingerprint / face unlock / screen lock: to lock the app. Your device's system checks them; the app never receives your face or fingerprint data.",
        'The app works with no network at all. It loads its own files from the address you installed it from, when you install it and when it updates; beyond that it sends nothing, connects to no server, and its security policy stops it from reaching any other address.',
      ],
    },
    {
      heading: 'Backups',
      paragraphs: [
        'When you choose to export a backup, the app creates a file encrypted with a password you choose, and you decide where to keep it. We cannot open that file and never hold the password. If you forget it, the contents cannot be recovered.',
      ],
    },
    {
      heading: 'Moving from another app',
      paragraphs: [
        "When you scan a Google Authenticator transfer code, or import another app's export file, the accounts are read on your device, with no internet connection. The file itself is not kept.",
      ],
    },
    {
      heading: 'Clipboard',
      paragraphs: [
        "A copied code stays in your device's clipboard and is cleared automatically after 30 seconds. If the app is closed before the 30 seconds end, the code is cleared when you next open the app. A keyboard that keeps a history of what you copy may still keep the code after it is cleared: the browser gives no app a way to keep out of that history, so you may want to turn it off in the keyboard's settings. Anything you copy in another app within those seconds may be cleared with it.",
      ],
    },
    {
      heading: 'Deleting your data',
      paragraphs: [
        'Delete any account inside the app: menu \u2022\u2022\u2022 \u2192 Delete.',
        "Uninstalling the app from your home screen does not by itself delete its data: the browser keeps it. To remove everything for good, clear the data of the app's site in your browser's settings; that deletes your accounts, the key that opens them and your settings.",
        "The app's passkey stays in your device's password manager until you delete it there. Without the app's data it opens nothing.",
      ],
    },
    {
      heading: 'Children',
      paragraphs: ['The app collects no data from anyone, children included.'],
    },
    {
      heading: 'Changes',
      paragraphs: ['If this policy changes, we publish the new version with its date.'],
    },
    {
      heading: 'Contact',
      paragraphs: [`For any privacy question: ${contact.email} \u2014 Tavrin Tech, ${contact.url}`],
    },
  ],
});

/**
 * The same ten sections in the same order as `english`, paragraph for paragraph. The menu path
 * uses a left arrow, because Arabic reads right to left and arrows are not mirrored by the
 * browser's text layout; the tests reject a right arrow here. The comma before the web address is
 * the Arabic one. The Latin word for the passkey stays beside its Arabic name, and the tests look
 * for it. The dated line must name the same day as the English one, so change the two together.
 */
const arabic = (contact: PolicyContact): PrivacyPolicy => ({
  updated: 'آخر تحديث: 20 ديسمبر 2026',
  sections: [
    {
      heading: 'الخلاصة',
      paragraphs: [
        'لا نجمع أي بيانات عنك. لا حساب، ولا خوادم، ولا تحليلات، ولا إعلانات، ولا تتبّع. التطبيق يعمل دون اتصال بالإنترنت، وكل ما تضيفه يبقى على جهازك.',
      ],
    },
    {
      heading: 'ما الذي يُحفظ، وأين؟',
      paragraphs: [
        'حساباتك (اسم الموقع، واسم الحساب، والمفتاح السري) تُحفظ على جهازك فقط، مشفّرة، في مساحة التخزين التي يخصّصها متصفحك للتطبيق، ومختومة بمفتاح مرتبط بمفتاح المرور (passkey) الخاص بالتطبيق على هذا الجهاز. ولا يفتحها التطبيق إلا بعد أن يسمح لك قفل جهازك بالدخول.',
        'لا تُرسل إلينا ولا إلى أي جهة أخرى، ولا ينسخها التطبيق إلى أي مكان آخر: لا تغادر الجهاز إلا في ملف تصدّره أنت (نسخة احتياطية، أو تصدير غير مشفّر)، أو في رموز النقل ورموز QR التي تختار إظهارها.',
        'إعداداتك (مثل اللغة والمظهر) تُحفظ على جهازك فقط.',
      ],
    },
    {
      heading: 'صلاحيات الجهاز',
      paragraphs: [
        'الكاميرا: لمسح رمز QR عند إضافة حساب فقط. وتُقرأ الصورة التي تختار مسحها على جهازك بالطريقة نفسها. لا تُحفظ أي صورة ولا تُرسل.',
        'البصمة / فتح القفل بالوجه / قفل الشاشة: لقفل التطبيق. يتحقق منها نظام جهازك، ولا يصل التطبيق إلى بيانات وجهك أو بصمتك إطلاقاً.',
        'يعمل التطبيق دون أي اتصال بالشبكة. يحمّل ملفاته من العنوان الذي ثبّتّه منه عند التثبيت وعند التحديث فقط، وفيما عدا ذلك لا يرسل شيئاً ولا يتصل بأي خادم، وتمنعه سياسة الأمان فيه من الوصول إلى أي عنوان آخر.',
      ],
    },
    {
      heading: 'النسخة الاحتياطية',
      paragraphs: [
        'عندما تختار أنت تصدير نسخة احتياطية، ينشئ التطبيق ملفاً مشفّراً بكلمة مرور تختارها، وأنت من يقرر أين تحفظه. لا نستطيع فتح هذا الملف، ولا نحتفظ بكلمة المرور. وإن نسيتها فلا يمكن استعادة محتواه.',
      ],
    },
    {
      heading: 'النقل من تطبيق آخر',
      paragraphs: ['عند مسح رمز النقل من Google Authenticator، أو استيراد ملف صدّرته من تطبيق آخر، تُقرأ الحسابات على جهازك مباشرة، دون أي اتصال بالإنترنت. ولا يُحفظ الملف نفسه.'],
    },
    {
      heading: 'الحافظة',
      paragraphs: [
        'عند نسخ رمز، يبقى في حافظة جهازك ويُمسح تلقائياً بعد 30 ثانية. وإذا أُغلق التطبيق قبل انتهاء الثلاثين ثانية، يُمسح الرمز حين تفتح التطبيق مرة أخرى. وقد تحتفظ لوحة المفاتيح التي تحفظ سجلاً لما تنسخه بالرمز بعد مسحه، إذ لا يتيح المتصفح لأي تطبيق أن يبقى خارج هذا السجل، لذا قد ترغب في إيقافه من إعدادات لوحة المفاتيح. وما تنسخه في تطبيق آخر خلال هذه الثواني قد يُمسح معه.',
      ],
    },
    {
      heading: 'حذف بياناتك',
      paragraphs: [
        'احذف أي حساب من داخل التطبيق: القائمة \u2022\u2022\u2022 \u2190 حذف.',
        'إزالة التطبيق من الشاشة الرئيسية لا تحذف بياناته وحدها، إذ يحتفظ بها المتصفح. لحذف كل شيء نهائياً، امسح بيانات موقع التطبيق من إعدادات متصفحك، فتُحذف بذلك حساباتك والمفتاح الذي يفتحها وإعداداتك.',
        'يبقى مفتاح المرور الخاص بالتطبيق في مدير كلمات المرور على جهازك حتى تحذفه منه. ودون بيانات التطبيق لا يفتح شيئاً.',
      ],
    },
    {
      heading: 'الأطفال',
      paragraphs: ['لا يجمع التطبيق أي بيانات من أي مستخدم، بمن فيهم الأطفال.'],
    },
    {
      heading: 'التغييرات',
      paragraphs: ['إن تغيّرت هذه السياسة، ننشر النسخة الجديدة مع تاريخ التحديث.'],
    },
    {
      heading: 'التواصل',
      paragraphs: [`لأي سؤال عن الخصوصية: ${contact.email} \u2014 تافرين تك\u060C ${contact.url}`],
    },
  ],
});

/** The policy in Arabic or English, with the maker's contact details in its last paragraph. */
export function privacyPolicy(isArabic: boolean, contact: PolicyContact): PrivacyPolicy {
  // Everything but Arabic gets English. Each call builds a new object and nothing is cached, so
  // two calls with different contact details do not affect each other. The contact details change
  // only the last section, so the choice of language decides all the other text.
  return isArabic ? arabic(contact) : english(contact);
}
