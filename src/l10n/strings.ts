// Every text the owner sees, in Arabic and English. The two texts of each entry live
// here side by side; there is no catalogue file and no third language.
import type { SkipReason } from '../importers/types';

/** Language part of a locale tag: "ar" of "ar-EG", "ar_SA" or "ar". */
function primaryLanguage(code: string): string {
  const cut = code.search(/[-_]/);
  return (cut < 0 ? code : code.slice(0, cut)).toLowerCase();
}

/** The texts of the app in one language. A plain value: cheap to make, never cached. */
export class S {
  constructor(readonly isArabic: boolean) {}

  /**
   * Arabic exactly when the tag's language is "ar" (region and script ignored);
   * every other language, and no tag at all, gives English.
   */
  static forLanguageCode(code: string | undefined): S {
    return new S(code !== undefined && primaryLanguage(code) === 'ar');
  }

  /** Window/task title, lock screen, home app bar. */
  get appName(): string {
    return this.isArabic ? 'تافرين للمصادقة' : 'Tavrin Auth';
  }

  /** Reason given to the device-authentication prompt. */
  get unlockReason(): string {
    return this.isArabic ? 'افتح تافرين للمصادقة لرؤية رموزك' : 'Unlock Tavrin Auth to see your codes';
  }

  /** Lock screen. */
  get noDeviceLock(): string {
    return this.isArabic ? 'لا يوجد قفل على هذا الجهاز. ضع رمز دخول للجهاز لحماية رموزك.' : 'This device has no screen lock. Set a passcode to protect your codes.';
  }

  /** Lock screen button. */
  get unlock(): string {
    return this.isArabic ? 'افتح القفل' : 'Unlock';
  }

  /** Lock screen. */
  get locked(): string {
    return this.isArabic ? 'التطبيق مقفل' : 'App locked';
  }

  /** Home. */
  get search(): string {
    return this.isArabic ? 'بحث' : 'Search';
  }

  /** Home. */
  get addAccount(): string {
    return this.isArabic ? 'إضافة حساب' : 'Add account';
  }

  /** Home, empty list. */
  get noAccounts(): string {
    return this.isArabic ? 'لا توجد حسابات بعد' : 'No accounts yet';
  }

  /** Home, empty list. */
  get emptyBody(): string {
    return this.isArabic ? 'أضف حساباتك من رمز QR الذي يعرضه الموقع عند تفعيل التحقق بخطوتين. كل شيء يبقى على هذا الجهاز.' : 'Add an account from the QR code a site shows when you turn on two-factor sign-in. Everything stays on this device.';
  }

  /** Home, empty search. */
  get noResults(): string {
    return this.isArabic ? 'لا نتائج' : 'No results';
  }

  /** Home, vault failed to open. */
  get vaultError(): string {
    return this.isArabic ? 'تعذّرت قراءة الحسابات المحفوظة. لم يُحذف شيء.' : 'Could not read saved accounts. Nothing was deleted.';
  }

  /** Home, vault failed to open. */
  get retry(): string {
    return this.isArabic ? 'أعد المحاولة' : 'Try again';
  }

  /** Home empty list and menu. */
  get importGoogle(): string {
    return this.isArabic ? 'نقل من Google Authenticator' : 'Move from Google Authenticator';
  }

  /** Home menu, settings title. */
  get settings(): string {
    return this.isArabic ? 'الإعدادات' : 'Settings';
  }

  /** Home menu, password dialog title. */
  get importBackup(): string {
    return this.isArabic ? 'استيراد نسخة احتياطية' : 'Import backup';
  }

  /** Home menu, password dialog title. */
  get exportBackup(): string {
    return this.isArabic ? 'تصدير نسخة احتياطية' : 'Export backup';
  }

  /** Counter-based tile. */
  get nextCode(): string {
    return this.isArabic ? 'رمز جديد' : 'Next code';
  }

  /** Tile menu, edit dialog title. */
  get edit(): string {
    return this.isArabic ? 'تعديل' : 'Edit';
  }

  /** Tile menu, delete dialog. */
  get delete(): string {
    return this.isArabic ? 'حذف' : 'Delete';
  }

  /** Snack bar after copying. */
  get copied(): string {
    return this.isArabic ? 'نُسخ الرمز. يُمسح من الحافظة بعد 30 ثانية' : 'Code copied. Clipboard clears in 30 seconds';
  }

  /** Delete dialog. */
  get deleteTitle(): string {
    return this.isArabic ? 'حذف الحساب؟' : 'Delete account?';
  }

  /** Delete and edit dialogs, password dialog. */
  get cancel(): string {
    return this.isArabic ? 'إلغاء' : 'Cancel';
  }

  /** Edit dialog, manual entry. */
  get save(): string {
    return this.isArabic ? 'حفظ' : 'Save';
  }

  /** Edit dialog, manual entry. */
  get accountName(): string {
    return this.isArabic ? 'اسم الحساب (مثل البريد)' : 'Account name (e.g. email)';
  }

  /** Edit dialog, manual entry. */
  get issuer(): string {
    return this.isArabic ? 'الموقع أو الخدمة' : 'Site or service';
  }

  /** Add-account sheet, scan screen title. */
  get scanQr(): string {
    return this.isArabic ? 'امسح رمز QR' : 'Scan QR code';
  }

  /** Add-account sheet, manual entry title. */
  get enterManually(): string {
    return this.isArabic ? 'أدخل المفتاح يدوياً' : 'Enter key manually';
  }

  /** Scan screen. */
  get scanHint(): string {
    return this.isArabic ? 'وجّه الكاميرا إلى رمز QR الذي يعرضه الموقع' : 'Point the camera at the QR code the site shows';
  }

  /** Scan screen. */
  get cameraError(): string {
    return this.isArabic ? 'تعذّر فتح الكاميرا. اسمح بالوصول إليها من الإعدادات.' : 'Could not open the camera. Allow camera access in Settings.';
  }

  /** Scan screen. */
  get notOtpQr(): string {
    return this.isArabic ? 'هذا الرمز ليس رمز مصادقة' : 'This QR code is not an authenticator code';
  }

  /** Snack bar. */
  get added(): string {
    return this.isArabic ? 'أُضيف الحساب' : 'Account added';
  }

  /** Snack bar. */
  get duplicate(): string {
    return this.isArabic ? 'هذا الحساب مضاف من قبل' : 'This account is already added';
  }

  /** Transfer scan screen. */
  get googleHowTo(): string {
    return this.isArabic ? 'في Google Authenticator: القائمة ← نقل الحسابات ← تصدير الحسابات، ثم امسح الرمز هنا.' : 'In Google Authenticator: menu → Transfer accounts → Export accounts, then scan the code here.';
  }

  /** Manual entry. */
  get secretKey(): string {
    return this.isArabic ? 'المفتاح السري' : 'Secret key';
  }

  /** Manual entry. */
  get showSecret(): string {
    return this.isArabic ? 'إظهار' : 'Show';
  }

  /** Manual entry. */
  get hideSecret(): string {
    return this.isArabic ? 'إخفاء' : 'Hide';
  }

  /** Manual entry. */
  get advanced(): string {
    return this.isArabic ? 'خيارات متقدمة' : 'Advanced';
  }

  /** Manual entry. */
  get typeTotp(): string {
    return this.isArabic ? 'حسب الوقت (TOTP)' : 'Time-based (TOTP)';
  }

  /** Manual entry. */
  get typeHotp(): string {
    return this.isArabic ? 'حسب العدّاد (HOTP)' : 'Counter-based (HOTP)';
  }

  /** Manual entry. */
  get algorithm(): string {
    return this.isArabic ? 'الخوارزمية' : 'Algorithm';
  }

  /** Manual entry. */
  get digits(): string {
    return this.isArabic ? 'عدد الأرقام' : 'Digits';
  }

  /** Manual entry. */
  get period(): string {
    return this.isArabic ? 'المدة (ثانية)' : 'Period (seconds)';
  }

  /** Manual entry validation. */
  get required(): string {
    return this.isArabic ? 'مطلوب' : 'Required';
  }

  /** Manual entry validation. */
  get badSecret(): string {
    return this.isArabic ? 'المفتاح غير صحيح: أحرف A–Z وأرقام 2–7 فقط' : 'Invalid key: letters A–Z and digits 2–7 only';
  }

  /** Manual entry validation. */
  get shortSecret(): string {
    return this.isArabic ? 'المفتاح قصير جداً' : 'Key is too short';
  }

  /** Password dialog. */
  get password(): string {
    return this.isArabic ? 'كلمة المرور' : 'Password';
  }

  /** Password dialog, export. */
  get confirmPassword(): string {
    return this.isArabic ? 'أعد كتابة كلمة المرور' : 'Repeat password';
  }

  /** Password dialog, export. */
  get passwordHint(): string {
    return this.isArabic ? 'مثال: قمر-باب-شاي-نخلة' : 'For example: moon-door-tea-palm';
  }

  /** Password dialog, export. */
  get backupWarning(): string {
    return this.isArabic ? 'احفظ كلمة المرور في مكان آمن. إن نسيتها فلن يستطيع أحد فتح النسخة، ولا حتى تافرين.' : 'Keep this password safe. If you forget it, nobody can open the backup, not even Tavrin.';
  }

  /** Password dialog validation. */
  get passwordsDiffer(): string {
    return this.isArabic ? 'كلمتا المرور غير متطابقتين' : 'Passwords do not match';
  }

  /** Password dialog validation. */
  get passwordWeak(): string {
    return this.isArabic ? 'كلمة مرور سهلة التخمين. جرّب عبارة من 4 كلمات.' : 'Too easy to guess. Try a phrase of 4 words.';
  }

  /** Password dialog validation. */
  get passwordTooShort(): string {
    return this.isArabic ? '10 أحرف على الأقل' : 'At least 10 characters';
  }

  /** Password dialog button. */
  get exportAction(): string {
    return this.isArabic ? 'تصدير' : 'Export';
  }

  /** Password dialog button. */
  get importAction(): string {
    return this.isArabic ? 'استيراد' : 'Import';
  }

  /** Progress dialog. */
  get working(): string {
    return this.isArabic ? 'جارٍ التشفير…' : 'Working…';
  }

  /** Import failure. */
  get notABackup(): string {
    return this.isArabic ? 'هذا الملف ليس نسخة احتياطية من تافرين' : 'This file is not a Tavrin Auth backup';
  }

  /** Import failure. */
  get fileTooLarge(): string {
    return this.isArabic ? 'الملف كبير جداً ليكون نسخة احتياطية' : 'This file is too large to be a backup';
  }

  /** Export with an empty vault. */
  get nothingToExport(): string {
    return this.isArabic ? 'لا توجد حسابات لتصديرها' : 'No accounts to export';
  }

  /** Strength meter. */
  get strengthWeak(): string {
    return this.isArabic ? 'ضعيفة' : 'Weak';
  }

  /** Strength meter. */
  get strengthFair(): string {
    return this.isArabic ? 'مقبولة' : 'Fair';
  }

  /** Strength meter. */
  get strengthStrong(): string {
    return this.isArabic ? 'قوية' : 'Strong';
  }

  /** Settings. */
  get language(): string {
    return this.isArabic ? 'اللغة' : 'Language';
  }

  /** Settings. */
  get appearance(): string {
    return this.isArabic ? 'المظهر' : 'Appearance';
  }

  /** Settings. */
  get light(): string {
    return this.isArabic ? 'فاتح' : 'Light';
  }

  /** Settings. */
  get dark(): string {
    return this.isArabic ? 'داكن' : 'Dark';
  }

  /** Settings entry, privacy screen title. */
  get privacyPolicy(): string {
    return this.isArabic ? 'سياسة الخصوصية' : 'Privacy policy';
  }

  /** About block. */
  get designedBy(): string {
    return this.isArabic ? 'صُمّم بواسطة تافرين تك' : 'Designed by Tavrin Tech';
  }

  // Composed texts. Numbers are plain decimal with Western digits in both languages,
  // and no plural forms: the same words follow every count.

  /** Accessibility label of a tile's countdown ring. */
  secondsLeft(n: number): string {
    return this.isArabic ? `${int(n)} ثانية متبقية` : `${int(n)} seconds left`;
  }

  /** About block; the caller passes the version already wrapped in isolation marks. */
  version(v: string): string {
    return this.isArabic ? `الإصدار ${v}` : `Version ${v}`;
  }

  /** Body of the delete dialog; `name` is the account's display text. */
  deleteBody(name: string): string {
    return this.isArabic
      ? `سيُحذف "${name}" من هذا الجهاز. لن يُلغى التحقق بخطوتين في الموقع، وقد لا تستطيع الدخول إليه بعدها إن لم تكن لديك نسخة احتياطية.`
      : `"${name}" will be removed from this device. Two-factor sign-in stays on at the site, so you may be locked out without a backup.`;
  }

  /** Import summary: accounts added, left out as already present, and source entries not supported (in Arabic, the preview's own terms). */
  imported(added: number, skipped: number, unsupported: number): string {
    if (this.isArabic) {
      let text = `أُضيف ${int(added)}`;
      if (skipped > 0) text += `، و${int(skipped)} مُضاف من قبل`;
      if (unsupported > 0) text += `، و${int(unsupported)} غير مدعوم`;
      return text;
    }
    let text = `Added ${int(added)}`;
    if (skipped > 0) text += `, ${int(skipped)} already here`;
    if (unsupported > 0) text += `, ${int(unsupported)} not supported`;
    return text;
  }

  // ── Storage faults, recovery and device protection
  // (texts of this group below)

  /** Dialog after an unlock that started afresh because the browser removed the app's data. */
  get dataRemovedTitle(): string {
    return this.isArabic ? 'حُذفت البيانات' : 'Data removed';
  }

  get dataRemoved(): string {
    return this.isArabic ? 'حذف المتصفح بيانات هذا التطبيق. استعد حساباتك من نسخة احتياطية.' : "This app's data was removed by the browser. Restore your accounts from a backup.";
  }

  /** Dialog after an unlock that follows the owner's own "Start over". */
  get startedOverTitle(): string {
    return this.isArabic ? 'بداية جديدة' : 'Starting fresh';
  }

  get startedOver(): string {
    return this.isArabic
      ? 'حُذفت الحسابات المقفلة. إن كان لديك ملف نسخة احتياطية، فاستعد حساباتك منه الآن.'
      : 'The locked accounts were deleted. If you have a backup file, restore your accounts from it now.';
  }

  /** Dialog button that leaves the offered backup import for later. */
  get notNow(): string {
    return this.isArabic ? 'ليس الآن' : 'Not now';
  }

  /** Lock screen text button after a failed attempt, and the title of the page it opens. */
  get cantUnlock(): string {
    return this.isArabic ? 'لا تستطيع فتح القفل؟' : "Can't unlock?";
  }

  /** The page behind "Can't unlock?": where the key lives. */
  get cantUnlockWhere(): string {
    return this.isArabic
      ? 'حساباتك المحفوظة مقفلة بمفتاح موجود في مفتاح المرور على هذا الجهاز. لا يستطيع التطبيق فتحها إلا حين يستجيب مفتاح المرور هذا.'
      : "Your saved accounts are locked with a key that lives in this device's passkey. The app can open them only when that passkey answers.";
  }

  /** The page behind "Can't unlock?": when that key is gone. */
  get cantUnlockWhy(): string {
    return this.isArabic
      ? 'إن كنت ألغيت الطلب فقط، فأعد المحاولة. أما إن حُذف مفتاح المرور، أو أُعيد ضبط الهاتف أو استُعيد، فقد ضاع ذلك المفتاح، ولن يستطيع أحد فتح هذه الحسابات بعد الآن، ولا حتى تافرين.'
      : 'If you only cancelled the prompt, try again. But if the passkey was deleted, or the phone was reset or restored, that key is gone: nobody can open these accounts any more, not even Tavrin.';
  }

  /** The page behind "Can't unlock?": what starting over does. */
  get cantUnlockWayOut(): string {
    return this.isArabic
      ? 'البدء من جديد يحذف الحسابات المقفلة من هذا الجهاز ويهيّئ التطبيق كأول مرة. بعدها تستطيع استعادة حساباتك من ملف نسخة احتياطية، أو إضافتها مرة أخرى من كل موقع.'
      : 'Start over deletes the locked accounts from this device and sets the app up as new. You can then restore your accounts from a backup file, or add them again from each site.';
  }

  /** The page behind "Can't unlock?", where the key sits outside the passkey: where it is. */
  get cantUnlockKeptHere(): string {
    return this.isArabic
      ? 'المفتاح الذي يفتح حساباتك المحفوظة محفوظ في تخزين هذا المتصفح، ومفتاح المرور على هذا الجهاز يتحقق فقط من أنك أنت.'
      : "The key that opens your saved accounts is kept in this browser's storage. This device's passkey only checks that it is you.";
  }

  /** The same page: what to do when that passkey is gone. */
  get cantUnlockNewPasskey(): string {
    return this.isArabic
      ? 'إن كنت ألغيت الطلب فقط، فأعد المحاولة. وإن حُذف مفتاح المرور، فأنشئ مفتاحاً جديداً: تبقى حساباتك كما هي، ويطلب التطبيق قفل الشاشة لإنشائه.'
      : 'If you only cancelled the prompt, try again. If the passkey was deleted, set up a new one: your accounts stay as they are, and the app asks for your screen lock to make it.';
  }

  /** Button on that page. */
  get renewPasskey(): string {
    return this.isArabic ? 'أنشئ مفتاح مرور جديداً' : 'Set up a new passkey';
  }

  get renewPasskeyFailed(): string {
    return this.isArabic ? 'تعذّر إعداد مفتاح مرور جديد. أعد المحاولة.' : 'Could not set up a new passkey. Try again.';
  }

  /** Button on the "Can't unlock?" page. */
  get startOver(): string {
    return this.isArabic ? 'البدء من جديد' : 'Start over';
  }

  /** The confirmation before "Start over" deletes anything. */
  get startOverTitle(): string {
    return this.isArabic ? 'حذف الحسابات المقفلة؟' : 'Delete the locked accounts?';
  }

  get startOverBody(): string {
    return this.isArabic
      ? 'ستُحذف نهائياً كل الحسابات المحفوظة في هذا التطبيق على هذا الجهاز. لا يعيدها بعد ذلك إلا ملف نسخة احتياطية.'
      : 'Every account saved in this app on this device will be deleted for good. After that, only a backup file can bring them back.';
  }

  get startOverUnderstood(): string {
    return this.isArabic ? 'أفهم أن حساباتي ستُحذف' : 'I understand that my accounts will be deleted';
  }

  get startOverConfirm(): string {
    return this.isArabic ? 'احذف وابدأ من جديد' : 'Delete and start over';
  }

  get startOverFailed(): string {
    return this.isArabic ? 'تعذّر حذف الحسابات. أعد المحاولة.' : 'Could not delete the accounts. Try again.';
  }

  /** Settings heading, and the title of the notice shown once where protection is weaker. */
  get protection(): string {
    return this.isArabic ? 'حماية رموزك على هذا الجهاز' : 'How your codes are protected here';
  }

  /** What protects the codes on this device, by where the vault key sits. */
  protectionText(level: 'passkey' | 'browserOnly' | 'noDeviceLock'): string {
    if (level === 'passkey') {
      return this.isArabic
        ? 'رموزك مقفلة بمفتاح لا يفتحه إلا مفتاح المرور على هذا الجهاز، ويحتاج كل فتح للتطبيق إلى قفل الشاشة.'
        : "Your codes are locked with a key that only this device's passkey can open, and every unlock needs your screen lock.";
    }
    if (level === 'browserOnly') {
      return this.isArabic
        ? 'يطلب مفتاح المرور على هذا الجهاز قفل الشاشة، لكنه لا يستطيع حماية مفتاح رموزك، لذلك يُحفظ ذلك المفتاح في تخزين المتصفح وحده. من يستطيع نسخ ملفات هذا المتصفح قد يقرأ رموزك. احتفظ بنسخة احتياطية. وحين يصبح ذلك ممكناً، ينقل التطبيق المفتاح إلى حماية مفتاح المرور من تلقاء نفسه.'
        : "This device's passkey asks for your screen lock, but it can't guard the key to your codes, so that key is kept in this browser's storage alone. Anyone who can copy this browser's files could read your codes. Keep a backup. When the passkey can guard the key, the app moves it there by itself.";
    }
    return this.isArabic
      ? 'لا يوجد قفل شاشة على هذا الجهاز، فلا شيء يتحقق منك قبل فتح التطبيق، ويُحفظ مفتاح رموزك في تخزين المتصفح وحده. أي شخص يمسك هذا الهاتف يستطيع رؤية رموزك. ضع قفلاً للشاشة لحمايتها.'
      : "This device has no screen lock, so nothing checks who you are before the app opens, and the key to your codes is kept in this browser's storage alone. Anyone holding this phone can see your codes. Set a screen lock to protect them.";
  }

  /** Closes the protection notice. */
  get understood(): string {
    return this.isArabic ? 'فهمت' : 'Got it';
  }

  // ── Saving, leaving the app and the privacy page
  // (texts of this group below)

  /** Snack bar after any change (add, edit, delete, reorder, import) that could not be stored. */
  get saveFailed(): string {
    return this.isArabic ? 'تعذّر الحفظ. لم يتغيّر شيء.' : 'Could not save. Nothing was changed.';
  }

  /** Settings: how long the app may be away before it locks. */
  get lockWhenLeaving(): string {
    return this.isArabic ? 'القفل عند مغادرة التطبيق' : 'Lock when leaving the app';
  }

  /** Settings, lock when leaving. */
  get lockImmediately(): string {
    return this.isArabic ? 'فوراً' : 'Immediately';
  }

  /** Settings, lock when leaving. */
  get lockAfter30s(): string {
    return this.isArabic ? 'بعد 30 ثانية' : 'After 30 seconds';
  }

  /** Settings, lock when leaving. */
  get lockAfter1m(): string {
    return this.isArabic ? 'بعد دقيقة' : 'After 1 minute';
  }

  /** Settings, lock when leaving. */
  get lockAfter5m(): string {
    return this.isArabic ? 'بعد 5 دقائق' : 'After 5 minutes';
  }

  /** Settings, under the lock choices. */
  get lockCoverNote(): string {
    return this.isArabic
      ? 'تُغطّى رموزك فور مغادرة التطبيق مهما كان اختيارك.'
      : 'Your codes are covered as soon as you leave, whatever you choose.';
  }

  // ── Importing other apps' files
  // (texts of this group below)

  /** Home menu entry and the title of the import's preview page. */
  get importOtherApp(): string {
    return this.isArabic ? 'استيراد من تطبيق آخر' : 'Import from another app';
  }

  /** A file no reader knows. */
  get notAnExport(): string {
    return this.isArabic ? 'هذا الملف ليس ملف تصدير يستطيع التطبيق قراءته' : 'This file is not an export this app can read';
  }

  /** A file over the size the import reads. */
  get exportTooLarge(): string {
    return this.isArabic ? 'الملف كبير جداً ليكون ملف تصدير' : 'This file is too large to be an export';
  }

  /** A known format, broken: cut short, or members of the wrong kind. */
  get exportDamaged(): string {
    return this.isArabic ? 'هذا الملف تالف أو ناقص. لم يُضف شيء.' : 'This file is damaged or incomplete. Nothing was added.';
  }

  /** The platform could not give the file's content. */
  get fileUnreadable(): string {
    return this.isArabic ? 'تعذّرت قراءة هذا الملف' : 'This file could not be read';
  }

  /** A Bitwarden export encrypted with the account's own key. */
  get bitwardenAccountRestricted(): string {
    return this.isArabic
      ? 'هذا الملف مقفل بحسابك في Bitwarden، ولا يمكن فتحه إلا في Bitwarden. صدّره من جديد مع حماية بكلمة مرور.'
      : 'This export is locked to your Bitwarden account and can only be opened in Bitwarden. Export it again protected with a password.';
  }

  /** An export that holds no accounts at all. */
  get exportEmpty(): string {
    return this.isArabic ? 'لا يحتوي هذا الملف على أي حساب' : 'This file holds no accounts';
  }

  /** Preview row of an account that is in the vault already. */
  get alreadyAdded(): string {
    return this.isArabic ? 'مُضاف من قبل' : 'Already added';
  }

  /** Preview row of an entry left out, with the reason in a few words. */
  notSupported(reason: SkipReason): string {
    return this.isArabic ? `غير مدعوم: ${this.#reason(reason)}` : `Not supported: ${this.#reason(reason)}`;
  }

  #reason(reason: SkipReason): string {
    const ar = this.isArabic;
    switch (reason.code) {
      case 'type':
      case 'algorithm':
        return reason.name;
      case 'digits':
        if (reason.value === '') return ar ? 'عدد الأرقام' : 'number of digits';
        return ar ? `${reason.value} أرقام` : `${reason.value} digits`;
      case 'period':
        return ar ? 'مدة الرمز غير صالحة' : 'invalid time step';
      case 'counter':
        return ar ? 'العدّاد غير صالح' : 'invalid counter';
      case 'secretMissing':
        return ar ? 'لا يوجد مفتاح سري' : 'no secret key';
      case 'secretInvalid':
        return ar ? 'المفتاح السري غير صالح' : 'invalid secret key';
      case 'secretShort':
        return ar ? 'المفتاح السري قصير جداً' : 'secret key too short';
      case 'secretLong':
        return ar ? 'المفتاح السري طويل جداً' : 'secret key too long';
      case 'trashed':
        return ar ? 'محذوف في التطبيق الآخر' : 'deleted in the other app';
      case 'unusable':
        return ar ? 'نوع حساب لا يدعمه التطبيق' : 'a kind of account this app does not make';
      case 'malformed':
        return ar ? 'بيانات غير مقروءة' : 'unreadable entry';
    }
  }

  /** Preview heading: what pressing Import will do. */
  importPreviewSummary(toAdd: number, here: number, unsupported: number): string {
    const parts = this.isArabic ? [`${int(toAdd)} للإضافة`] : [`${int(toAdd)} to add`];
    if (here > 0) parts.push(this.isArabic ? `${int(here)} مُضاف من قبل` : `${int(here)} already added`);
    if (unsupported > 0) parts.push(this.isArabic ? `${int(unsupported)} غير مدعوم` : `${int(unsupported)} not supported`);
    return parts.join(this.isArabic ? '، ' : ', ');
  }

  /** Preview subtitle: the app whose export this is. */
  importFrom(app: string): string {
    return this.isArabic ? `من ${app}` : `From ${app}`;
  }

  /** The name of a list of links, where the file is not one app's. */
  get linkList(): string {
    return this.isArabic ? 'قائمة روابط' : 'a list of links';
  }

  /** Edit dialog: above the group names an account was imported with. */
  get groupsFromOtherApp(): string {
    return this.isArabic ? 'المجموعات في التطبيق السابق' : 'Groups from the other app';
  }

  /** Preview of a file with nothing new in it, above its Done button. */
  get importNothingNew(): string {
    return this.isArabic ? 'لا يوجد في الملف حساب جديد لإضافته' : 'Nothing new to add from this file';
  }

  // ── Reading other apps' encrypted files
  // (texts of this group below)

  /** Under the password of an encrypted export that the password did not open. */
  get wrongPassword(): string {
    return this.isArabic ? 'كلمة المرور غير صحيحة' : 'Wrong password';
  }

  /** Password dialog of an encrypted export: which app's file it is. */
  encryptedExport(app: string): string {
    return this.isArabic
      ? `هذا الملف المُصدَّر من ${app} محمي بكلمة مرور. أدخل كلمة المرور التي اخترتها عند التصدير.`
      : `This export from ${app} is protected with a password. Enter the password you chose when exporting.`;
  }

  /** Password dialog of an encrypted export: its button. */
  get openFile(): string {
    return this.isArabic ? 'فتح' : 'Open';
  }

  /** Password dialog of an encrypted export, while the key is derived. */
  get openingFile(): string {
    return this.isArabic ? 'جارٍ فتح الملف…' : 'Opening the file…';
  }

  /** An encrypted export whose own cost settings would hold the phone for minutes. */
  get exportTooCostly(): string {
    return this.isArabic
      ? 'يطلب هذا الملف لفتحه حساباً أطول بكثير مما يحتمله الهاتف، فلم يُفتح. لم يُضف شيء.'
      : 'Opening this file would take far longer than a phone should spend, so it was not opened. Nothing was added.';
  }

  /** An encrypted export whose key derivation needs more memory than the device gives. */
  get exportNeedsMoreMemory(): string {
    return this.isArabic
      ? 'يحتاج فتح هذا الملف إلى ذاكرة أكبر مما يستطيع هذا الهاتف توفيره. لم يُضف شيء.'
      : 'Opening this file needs more memory than this phone can give. Nothing was added.';
  }

  /** An encrypted Aegis vault with only a fingerprint slot. */
  get aegisNoPassword(): string {
    return this.isArabic
      ? 'لا تُفتح خزنة Aegis هذه إلا ببصمة الهاتف الذي أنشأها. صدّرها من Aegis مرة أخرى مع كلمة مرور.'
      : 'This Aegis vault opens only with the fingerprint of the phone that made it. Export it from Aegis again with a password.';
  }

  // ── Taking accounts out: transfer codes, QR codes, plain exports
  // (texts of this group below)

  /** Home menu, transfer screen title. */
  get transferOut(): string {
    return this.isArabic ? 'نقل إلى هاتف آخر' : 'Transfer to another phone';
  }

  /** Home menu, export warning title. */
  get exportText(): string {
    return this.isArabic ? 'تصدير كنص (غير مشفّر)' : 'Export as text (not encrypted)';
  }

  /** Home menu, export warning title. */
  get exportForApps(): string {
    return this.isArabic ? 'تصدير لتطبيقات أخرى (غير مشفّر)' : 'Export for other apps (not encrypted)';
  }

  /** Row menu, QR screen. */
  get showQr(): string {
    return this.isArabic ? 'إظهار رمز QR' : 'Show QR code';
  }

  /** Reason of the device prompt before keys are shown or written out. */
  get revealReason(): string {
    return this.isArabic ? 'أكّد هويتك لإظهار مفاتيحك السرية أو تصديرها' : 'Confirm it is you to show or export your secret keys';
  }

  /** QR screen. */
  get showKey(): string {
    return this.isArabic ? 'إظهار المفتاح' : 'Show key';
  }

  /** QR screen. */
  get hideKey(): string {
    return this.isArabic ? 'إخفاء المفتاح' : 'Hide key';
  }

  /** QR screen. */
  get qrHint(): string {
    return this.isArabic ? 'امسح هذا الرمز بتطبيق مصادقة آخر لإضافة الحساب إليه.' : 'Scan this code with another authenticator app to add the account there.';
  }

  /** Transfer and QR screens, close button. */
  get close(): string {
    return this.isArabic ? 'إغلاق' : 'Close';
  }

  /** Transfer screen, account choice. */
  get transferPickHint(): string {
    return this.isArabic
      ? 'اختر الحسابات التي تريد نقلها. على الهاتف الآخر افتح Google Authenticator أو تافرين للمصادقة وامسح الرموز.'
      : 'Choose the accounts to move. On the other phone, open Google Authenticator or Tavrin Auth and scan the codes.';
  }

  /** Transfer screen, account choice. */
  get selectAll(): string {
    return this.isArabic ? 'تحديد الكل' : 'Select all';
  }

  /** Transfer screen, account choice. */
  get showCodes(): string {
    return this.isArabic ? 'إظهار رموز النقل' : 'Show codes';
  }

  /** Transfer screen: heading of the accounts the transfer codes cannot hold. */
  get transferLeftOut(): string {
    return this.isArabic ? 'لن تُنقل هذه الحسابات، فرموز النقل لا تتسع لإعداداتها:' : 'These accounts will be left out, because transfer codes cannot hold their settings:';
  }

  /** Transfer screen: how to move the accounts left out. */
  get transferLeftOutHelp(): string {
    return this.isArabic
      ? 'انقلها بـ«تصدير لتطبيقات أخرى» أو بإظهار رمز QR لكل حساب منها.'
      : 'Move them with "Export for other apps", or show the QR code of each one.';
  }

  /** Transfer screen: none of the chosen accounts fits a transfer code. */
  get transferNothing(): string {
    return this.isArabic ? 'لا يمكن وضع أي من الحسابات المختارة في رموز النقل.' : 'None of the chosen accounts can go into transfer codes.';
  }

  /** Why an account stays out of the transfer codes: its key. */
  get transferShortKey(): string {
    return this.isArabic ? 'مفتاحه السري أقصر مما تقبله رموز النقل' : 'Its key is shorter than transfer codes take';
  }

  /** Transfer screen, series of codes. */
  get previous(): string {
    return this.isArabic ? 'السابق' : 'Previous';
  }

  /** Transfer screen, series of codes. */
  get next(): string {
    return this.isArabic ? 'التالي' : 'Next';
  }

  /** Transfer screen, last code. */
  get done(): string {
    return this.isArabic ? 'تم' : 'Done';
  }

  /** Transfer screen, series of codes. */
  get transferScanHint(): string {
    return this.isArabic ? 'امسح كل رمز بالهاتف الآخر، ثم انتقل إلى التالي.' : 'Scan each code with the other phone, then go to the next.';
  }

  /** Plain export warning. */
  get plainExportTitle(): string {
    return this.isArabic ? 'تصدير بلا تشفير؟' : 'Export without encryption?';
  }

  /** Plain export warning. */
  get plainExportWarning(): string {
    return this.isArabic
      ? 'سيحوي الملف مفاتيحك السرية كنص مكشوف. من يحصل على الملف يحصل على حساباتك. لا تشاركه مع أحد، واحذفه بعد استيراده.'
      : 'The file will hold your secret keys in plain text. Anyone who gets the file gets your accounts. Keep it to yourself and delete it once it is imported.';
  }

  /** Where a transfer code stands in its series; `index` is 1-based. */
  transferCodeOf(index: number, total: number): string {
    return this.isArabic ? `الرمز ${int(index)} من ${int(total)}` : `Code ${int(index)} of ${int(total)}`;
  }

  /** Transfer screen, account choice. */
  selectedCount(selected: number, total: number): string {
    return this.isArabic ? `المحدد ${int(selected)} من ${int(total)}` : `${int(selected)} of ${int(total)} selected`;
  }

  /** Why an account stays out of the transfer codes: its time step. */
  transferPeriod(seconds: number): string {
    return this.isArabic ? `يتغيّر كل ${int(seconds)} ثانية، ورموز النقل لا تعرف إلا 30 ثانية` : `Changes every ${int(seconds)} seconds; transfer codes know only 30`;
  }

  /** Why an account stays out of the transfer codes: its number of digits. */
  transferDigits(digits: number): string {
    return this.isArabic ? `رمزه من ${int(digits)} أرقام، ورموز النقل لا تعرف إلا 6 أو 8` : `Has ${int(digits)}-digit codes; transfer codes know only 6 or 8`;
  }

  // ── Scanning: series, images, shared files
  // (texts of this group below)

  /** Add sheet and scan screen: decode the QR codes of a picture. */
  get scanFromImage(): string {
    return this.isArabic ? 'امسح من صورة' : 'Scan from image';
  }

  /** Scan screen, torch button. */
  get torchOn(): string {
    return this.isArabic ? 'شغّل الفلاش' : 'Turn on flashlight';
  }

  /** Scan screen, torch button while lit. */
  get torchOff(): string {
    return this.isArabic ? 'أطفئ الفلاش' : 'Turn off flashlight';
  }

  /** Scan screen: a transfer code of another export while a series is under way. */
  get otherTransfer(): string {
    return this.isArabic ? 'هذا الرمز من عملية نقل أخرى' : 'This code is from another transfer';
  }

  /** A picture holds no QR code. */
  get noQrInImage(): string {
    return this.isArabic ? 'لا يوجد رمز QR في هذه الصورة' : 'No QR code found in this image';
  }

  /** A chosen or shared file that is not a picture the app can read. */
  get notAnImage(): string {
    return this.isArabic ? 'هذا الملف ليس صورة PNG أو JPEG أو WebP' : 'This file is not a PNG, JPEG or WebP picture';
  }

  /** A picture that could not be decoded (damaged, too large, or the decoder did not load). */
  get unreadableImage(): string {
    return this.isArabic ? 'تعذّرت قراءة هذه الصورة' : 'Could not read this picture';
  }

  /** The app was opened by a share, but the file did not reach it (too large, or kept too long before the unlock). */
  get sharedFileMissing(): string {
    return this.isArabic ? 'تعذّر فتح الملف الذي شاركته' : 'The shared file could not be opened';
  }

  /** Import report: heading of the accounts left out. */
  get notSupportedHeading(): string {
    return this.isArabic ? 'غير مدعوم' : 'Not supported';
  }

  /** Import report: its closing button. */
  get reportDone(): string {
    return this.isArabic ? 'تم' : 'Done';
  }

  /** Scan screen: a transfer code of a series read; `index` is 1-based. */
  codeRead(index: number, total: number): string {
    return this.isArabic ? `قُرئ الرمز ${int(index)} من ${int(total)}` : `Code ${int(index)} of ${int(total)} read`;
  }

  /** Scan screen: the last code of a series read. */
  seriesComplete(total: number): string {
    return this.isArabic ? `قُرئت كل الرموز (${int(total)} من ${int(total)})` : `All ${int(total)} codes read`;
  }

  /** Import report: a code of the series that never came; `index` is 1-based. */
  codeMissing(index: number, total: number): string {
    return this.isArabic ? `لم يُمسح الرمز ${int(index)} من ${int(total)}` : `Code ${int(index)} of ${int(total)} was not scanned`;
  }

  /** Why an entry of a transfer code was left out. */
  skipReason(reason: 'noSecret' | 'keyTooShort' | 'keyTooLong' | 'algorithm' | 'digits' | 'type' | 'counter'): string {
    const texts = {
      noSecret: ['No secret key', 'لا يوجد مفتاح سري'],
      keyTooShort: ['Key too short', 'المفتاح قصير جداً'],
      keyTooLong: ['Key too long', 'المفتاح طويل جداً'],
      algorithm: ['Unsupported algorithm', 'خوارزمية غير مدعومة'],
      digits: ['Unsupported number of digits', 'عدد أرقام غير مدعوم'],
      type: ['Unsupported code type', 'نوع رمز غير مدعوم'],
      counter: ['Counter out of range', 'العدّاد خارج النطاق'],
    } as const;
    return texts[reason][this.isArabic ? 1 : 0];
  }

  /**
   * Why an otpauth link cannot be used: the link reader's own message, in Arabic where it is one
   * of the reader's known messages (the value it quotes kept as it is).
   */
  linkProblem(message: string): string {
    if (!this.isArabic) return message;
    const fixed: Readonly<Record<string, string>> = {
      'Missing secret': 'لا يوجد مفتاح سري في الرابط',
      'Empty secret': 'المفتاح السري فارغ',
      'Key too short': 'المفتاح قصير جداً',
      'Key too long': 'المفتاح طويل جداً',
      'Digits must be 6 to 8': 'عدد الأرقام يجب أن يكون من 6 إلى 8',
      'Invalid period': 'المدة غير صالحة',
      'Invalid counter': 'العدّاد غير صالح',
      'Steam codes are not supported yet': 'رموز Steam غير مدعومة بعد',
    };
    if (Object.hasOwn(fixed, message)) return fixed[message]!;
    const quoted: readonly (readonly [string, string])[] = [
      ['Unknown OTP type: ', 'نوع رمز غير معروف: '],
      ['Invalid Base32 character: ', 'حرف غير صالح في المفتاح السري: '],
      ['Unsupported algorithm: ', 'خوارزمية غير مدعومة: '],
    ];
    for (const [english, arabic] of quoted) {
      if (message.startsWith(english)) return arabic + message.slice(english.length);
    }
    return 'الرابط غير صالح';
  }

  // ── Screen readers, touch and keyboard
  // (texts of this group below)

  /** How a row names an account that has neither a site nor an account name. */
  get unnamedAccount(): string {
    return this.isArabic ? 'حساب بلا اسم' : 'Account without a name';
  }

  /** Row's copy surface, for screen readers: `spelled` is the code digit by digit, `name` the account's or empty. */
  copyCodeLabel(spelled: string, name: string): string {
    if (this.isArabic) return name === '' ? `انسخ الرمز ${spelled}` : `انسخ الرمز ${spelled} لحساب ${name}`;
    return name === '' ? `Copy code ${spelled}` : `Copy code ${spelled} for ${name}`;
  }

  /** Row's menu button. */
  rowMenuLabel(name: string): string {
    return this.isArabic ? `خيارات إضافية لحساب ${name}` : `More options for ${name}`;
  }

  /** Counter-based row's button. */
  nextCodeFor(name: string): string {
    return this.isArabic ? `رمز جديد لحساب ${name}` : `Next code for ${name}`;
  }

  /** Row menu. */
  get moveUp(): string {
    return this.isArabic ? 'نقل للأعلى' : 'Move up';
  }

  /** Row menu. */
  get moveDown(): string {
    return this.isArabic ? 'نقل للأسفل' : 'Move down';
  }

  /** Spoken when a row's move has begun; positions are 1-based. */
  movePickedUp(name: string, position: number, count: number): string {
    return this.isArabic ? `جارٍ نقل ${name}، الموضع ${int(position)} من ${int(count)}` : `Moving ${name}, position ${int(position)} of ${int(count)}`;
  }

  /** Spoken while a row is carried over a new place. */
  moveOver(name: string, position: number, count: number): string {
    return this.isArabic ? `${name} في الموضع ${int(position)} من ${int(count)}` : `${name} at position ${int(position)} of ${int(count)}`;
  }

  /** Spoken when a row has been moved (dropped, or by Move up / Move down). */
  moved(name: string, position: number, count: number): string {
    return this.isArabic ? `نُقل ${name} إلى الموضع ${int(position)} من ${int(count)}` : `${name} moved to position ${int(position)} of ${int(count)}`;
  }

  /** Spoken when a row is let go where it was, or the move is cancelled. */
  moveStayed(name: string, position: number, count: number): string {
    return this.isArabic ? `بقي ${name} في الموضع ${int(position)} من ${int(count)}` : `${name} stays at position ${int(position)} of ${int(count)}`;
  }

  /** How a row is moved, for screen readers. */
  get moveInstructions(): string {
    return this.isArabic
      ? 'المس الحساب مطولاً ثم اسحبه لتغيير موضعه، أو اختر نقل للأعلى أو نقل للأسفل من قائمته.'
      : 'Touch and hold an account, then drag it to change its place, or choose Move up or Move down in its menu.';
  }

  /** Home, shown once above the list. */
  get reorderHint(): string {
    return this.isArabic
      ? 'لتغيير ترتيب الحسابات، المس الحساب مطولاً ثم اسحبه. ويمكنك أيضاً اختيار نقل للأعلى أو نقل للأسفل من قائمته.'
      : 'To change the order, touch and hold an account, then drag it. Move up and Move down in its menu do the same.';
  }

  /** Closes the one-time hint. */
  get hintDismiss(): string {
    return this.isArabic ? 'حسناً' : 'Got it';
  }

  // ── Everyday comfort: icons, next code, hidden codes, sorting, reminders
  // (texts of this group below)

  /** Settings: the switch under the language and the appearance selectors. */
  get followSystem(): string {
    return this.isArabic ? 'حسب إعدادات الجهاز' : 'Follow system';
  }

  /** Settings: heading of the list preferences. */
  get codesSection(): string {
    return this.isArabic ? 'الرموز' : 'Codes';
  }

  /** Settings: when the next code shows. */
  get showNextCode(): string {
    return this.isArabic ? 'إظهار الرمز التالي' : 'Show next code';
  }

  get nextCodeOff(): string {
    return this.isArabic ? 'أبداً' : 'Off';
  }

  get nextCodeLast10(): string {
    return this.isArabic ? 'آخر 10 ثوانٍ' : 'Last 10 seconds';
  }

  get nextCodeAlways(): string {
    return this.isArabic ? 'دائماً' : 'Always';
  }

  /** Settings switch: brand logos or monograms at the start of the rows. */
  get serviceIcons(): string {
    return this.isArabic ? 'أيقونات الخدمات' : 'Service icons';
  }

  /** Settings switch. */
  get hideCodes(): string {
    return this.isArabic ? 'إخفاء الرموز حتى النقر عليها' : 'Hide codes until tapped';
  }

  /** Settings: list density. */
  get listDensity(): string {
    return this.isArabic ? 'كثافة القائمة' : 'List density';
  }

  get densityComfortable(): string {
    return this.isArabic ? 'مريحة' : 'Comfortable';
  }

  get densityCompact(): string {
    return this.isArabic ? 'مضغوطة' : 'Compact';
  }

  /** Settings: heading of the backup block. */
  get backupSection(): string {
    return this.isArabic ? 'النسخ الاحتياطي' : 'Backup';
  }

  /** Settings, when no backup file was ever made on this device. */
  get noBackupYet(): string {
    return this.isArabic ? 'لم تُنشأ نسخة احتياطية بعد' : 'No backup made yet';
  }

  /** Snack bar after a tap in the last 2 seconds of a step. */
  get nextCopied(): string {
    return this.isArabic ? 'نُسخ الرمز التالي. يُمسح من الحافظة بعد 30 ثانية' : 'Next code copied. Clipboard clears in 30 seconds';
  }

  /** Row menu. */
  get pinToTop(): string {
    return this.isArabic ? 'تثبيت في الأعلى' : 'Pin to top';
  }

  /** Row menu, on a pinned row. */
  get unpin(): string {
    return this.isArabic ? 'إلغاء التثبيت' : 'Unpin';
  }

  /** What a pinned row says to screen readers: its own words, then the pin mark's. */
  saidPinned(said: string): string {
    return this.isArabic ? `${said}، مثبّت` : `${said}, pinned`;
  }

  /** Home menu entry and the title of its dialog. */
  get sortAccounts(): string {
    return this.isArabic ? 'ترتيب الحسابات' : 'Sort accounts';
  }

  get sortManual(): string {
    return this.isArabic ? 'ترتيبك' : 'Your order';
  }

  get sortIssuer(): string {
    return this.isArabic ? 'الخدمة من أ إلى ي' : 'Issuer A–Z';
  }

  get sortName(): string {
    return this.isArabic ? 'اسم الحساب من أ إلى ي' : 'Name A–Z';
  }

  get sortUsed(): string {
    return this.isArabic ? 'الأكثر استخداماً' : 'Most used';
  }

  /** Edit dialog: the icon choice. */
  get icon(): string {
    return this.isArabic ? 'الأيقونة' : 'Icon';
  }

  /** Icon choice: the one found from the issuer. */
  get iconAutomatic(): string {
    return this.isArabic ? 'تلقائية' : 'Automatic';
  }

  /** Icon choice: the issuer's first letter. */
  get iconMonogram(): string {
    return this.isArabic ? 'الحرف الأول' : 'First letter';
  }

  /** Edit dialog: opens the choice of icons; also the title of that choice. */
  get chooseIcon(): string {
    return this.isArabic ? 'اختر أيقونة' : 'Choose an icon';
  }

  /** Edit dialog: the button beside the icon shown now. */
  get changeIcon(): string {
    return this.isArabic ? 'تغيير الأيقونة' : 'Change icon';
  }

  /** Icon choice: the field that narrows the brands by name. */
  get findIcon(): string {
    return this.isArabic ? 'ابحث عن أيقونة' : 'Find an icon';
  }

  /** Edit dialog, when the search finds no brand. */
  get noIconFound(): string {
    return this.isArabic ? 'لا توجد أيقونة بهذا الاسم' : 'No icon by that name';
  }

  /** Edit dialog, above the advanced fields. */
  get advancedWarning(): string {
    return this.isArabic
      ? 'غيّر هذه الإعدادات فقط إن كانت لا تطابق إعدادات الموقع، فأي تغيير خاطئ يعطي رموزاً خاطئة.'
      : "Change these only if they do not match the site's settings: a wrong change gives wrong codes.";
  }

  /** Edit dialog: the counter of a counter-based account. */
  get counter(): string {
    return this.isArabic ? 'العدّاد' : 'Counter';
  }

  /** Edit dialog: a counter that is not a whole number from 0. */
  get badCounter(): string {
    return this.isArabic ? 'أدخل عدداً صحيحاً من 0 فأكثر' : 'Enter a whole number from 0';
  }

  /** Snack bar action. */
  get undo(): string {
    return this.isArabic ? 'تراجع' : 'Undo';
  }

  /** Home banner action. */
  get backUpNow(): string {
    return this.isArabic ? 'أنشئ نسخة احتياطية الآن' : 'Back up now';
  }

  /** Home banner: puts it away until the next change. */
  get dismiss(): string {
    return this.isArabic ? 'تجاهل' : 'Dismiss';
  }

  /** Snack bar after a delete; `name` is the account's display text. */
  deleted(name: string): string {
    return this.isArabic ? `حُذف ${name}` : `Deleted ${name}`;
  }

  /** Home banner. No plural forms: the count stands after the words in Arabic. */
  notInBackup(n: number): string {
    return this.isArabic ? `حسابات ليست في نسخة احتياطية بعد: ${int(n)}` : `${int(n)} accounts are not in a backup yet`;
  }

  /** Settings; `date` is the local date, already written out. */
  lastBackup(date: string): string {
    return this.isArabic ? `آخر نسخة احتياطية: ${date}` : `Last backup: ${date}`;
  }

  // ── Moving in and everyday comfort, what was left
  // (texts of this group below)

  /** Show QR code, when the stored account could not be read to draw it. */
  get accountUnreadable(): string {
    return this.isArabic ? 'تعذّرت قراءة هذا الحساب. أعد المحاولة.' : 'Could not read this account. Try again.';
  }

  /** Show QR code, for an account deleted elsewhere (another window of the app) meanwhile. */
  get accountGone(): string {
    return this.isArabic ? 'لم يعد هذا الحساب موجوداً' : 'This account is no longer here';
  }

  // ── Speed
  // (texts of this group below)
}

/** Plain decimal, Western digits, no grouping and never an exponent. */
function int(n: number): string {
  return Number.isFinite(n) ? BigInt(Math.trunc(n)).toString() : String(n);
}
