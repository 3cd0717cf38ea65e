// The privacy policy, fixed in the app in both languages. The maker's contact details come in
// from the build.

export interface PolicySection {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

export interface PrivacyPolicy {
  /** The dated line above the first section. */
  readonly updated: string;
  readonly sections: readonly PolicySection[];
}

export interface PolicyContact {
  readonly email: string;
  readonly url: string;
}

const english = (contact: PolicyContact): PrivacyPolicy => ({
  updated: 'Last updated: 18 November 2026',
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
        "Your accounts (site name, account name and secret key) are stored only on your device, encrypted, in the device's secure store (the Keychain on iPhone, the Keystore on Android).",
        'They are never sent to us or anyone else, and are not copied to iCloud or Google backups.',
        'Your settings (language and appearance) are stored only on your device.',
      ],
    },
    {
      heading: 'Device permissions',
      paragraphs: [
        'Camera: only to scan a QR code when you add an account. No image is kept or sent.',
        "Face ID / fingerprint / device passcode: to lock the app. Your device's system checks them; the app never receives your face or fingerprint data.",
        'The app does not request internet access on Android and connects to no server on any platform.',
      ],
    },
    {
      heading: 'Backups',
      paragraphs: [
        'When you choose to export a backup, the app creates a file encrypted with a password you choose, and you decide where to keep it. We cannot open that file and never hold the password. If you forget it, the contents cannot be recovered.',
      ],
    },
    {
      heading: 'Moving from Google Authenticator',
      paragraphs: [
        'When you scan a Google Authenticator transfer code, the accounts are read from the code on your device, with no internet connection.',
      ],
    },
    {
      heading: 'Clipboard',
      paragraphs: [
        "A copied code stays in your device's clipboard and is cleared automatically after 30 seconds. On iPhone it does not travel to your other devices. On Android it is marked as sensitive, and if Android stops the app before the 30 seconds end, the code is cleared when you return to the app. Anything you copy in another app within those seconds may be cleared with it.",
      ],
    },
    {
      heading: 'Deleting your data',
      paragraphs: [
        'Delete any account inside the app: menu \u22EE \u2192 Delete.',
        'On Android, deleting the app deletes all its data.',
        'On iPhone, the system may keep Keychain items after the app is deleted. To remove everything for good, delete your accounts inside the app before deleting it, or erase the device.',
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

const arabic = (contact: PolicyContact): PrivacyPolicy => ({
  updated: 'آخر تحديث: 18 نوفمبر 2026',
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
        'حساباتك (اسم الموقع، واسم الحساب، والمفتاح السري) تُحفظ على جهازك فقط، مشفّرة، داخل خزنة الجهاز الآمنة (Keychain في iPhone، وKeystore في Android).',
        'لا تُرسل إلينا ولا إلى أي جهة أخرى، ولا تُنسخ إلى iCloud أو إلى نسخ Google الاحتياطية.',
        'إعداداتك (اللغة والمظهر) تُحفظ على جهازك فقط.',
      ],
    },
    {
      heading: 'صلاحيات الجهاز',
      paragraphs: [
        'الكاميرا: لمسح رمز QR عند إضافة حساب فقط. لا تُحفظ أي صورة ولا تُرسل.',
        'Face ID / البصمة / رمز الجهاز: لقفل التطبيق. يتحقق منها نظام جهازك، ولا يصل التطبيق إلى بيانات وجهك أو بصمتك إطلاقاً.',
        'لا يطلب التطبيق صلاحية الإنترنت على Android، ولا يتصل بأي خادم على أي نظام.',
      ],
    },
    {
      heading: 'النسخة الاحتياطية',
      paragraphs: [
        'عندما تختار أنت تصدير نسخة احتياطية، ينشئ التطبيق ملفاً مشفّراً بكلمة مرور تختارها، وأنت من يقرر أين تحفظه. لا نستطيع فتح هذا الملف، ولا نحتفظ بكلمة المرور. وإن نسيتها فلا يمكن استعادة محتواه.',
      ],
    },
    {
      heading: 'النقل من Google Authenticator',
      paragraphs: ['عند مسح رمز النقل من Google Authenticator، تُقرأ الحسابات من الرمز على جهازك مباشرة، دون أي اتصال بالإنترنت.'],
    },
    {
      heading: 'الحافظة',
      paragraphs: [
        'عند نسخ رمز، يبقى في حافظة جهازك ويُمسح تلقائياً بعد 30 ثانية. في iPhone لا ينتقل إلى أجهزتك الأخرى. وفي Android يُعلَّم بأنه نص حساس، وإذا أوقف Android التطبيق قبل انتهاء الثلاثين ثانية، يُمسح الرمز حين تعود إلى التطبيق. وما تنسخه في تطبيق آخر خلال هذه الثواني قد يُمسح معه.',
      ],
    },
    {
      heading: 'حذف بياناتك',
      paragraphs: [
        'احذف أي حساب من داخل التطبيق: القائمة \u22EE \u2190 حذف.',
        'على Android، حذف التطبيق يحذف كل بياناته.',
        'على iPhone، قد يُبقي النظام عناصر الخزنة (Keychain) بعد حذف التطبيق. لحذف كل شيء نهائياً، احذف حساباتك من داخل التطبيق قبل حذفه، أو امسح الجهاز بالكامل.',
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
  return isArabic ? arabic(contact) : english(contact);
}
