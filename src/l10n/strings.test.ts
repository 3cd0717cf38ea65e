/*
 * Checks the app's English and Arabic texts against copies written out by hand. Plain texts are
 * getters on S and are compared with the table by name; texts with a name or number in them are
 * methods and are called with sample values. Two shared instances, one per language, serve both
 * kinds of check. The getter names come from the class and the expected words from the table, so a
 * new getter needs a row here, and a changed text has to be changed in both places. The last group
 * covers how a language tag picks one of the two languages.
 */
import { describe, expect, it } from 'vitest';
import { S } from './strings';

// [getter, English, Arabic], kept apart from the class so a slip in either copy shows up.
const texts: ReadonlyArray<readonly [string, string, string]> = [
  ['appName', 'Tavrin Auth', 'تافرين للمصادقة'],
  ['unlockReason', 'Unlock Tavrin Auth to see your codes', 'افتح تافرين للمصادقة لرؤية رموزك'],
  ['noDeviceLock', 'This device has no screen lock. Set a passcode to protect your codes.', 'لا يوجد قفل على هذا الجهاز. ضع رمز دخول للجهاز لحماية رموزك.'],
  ['unlock', 'Unlock', 'افتح القفل'],
  ['locked', 'App locked', 'التطبيق مقفل'],
  ['search', 'Search', 'بحث'],
  ['addAccount', 'Add account', 'إضافة حساب'],
  ['noAccounts', 'No accounts yet', 'لا توجد حسابات بعد'],
  ['emptyBody', 'Add an account from the QR code a site shows when you turn on two-factor sign-in. Everything stays on this device.', 'أضف حساباتك من رمز QR الذي يعرضه الموقع عند تفعيل التحقق بخطوتين. كل شيء يبقى على هذا الجهاز.'],
  ['noResults', 'No results', 'لا نتائج'],
  ['vaultError', 'Could not read saved accounts. Nothing was deleted.', 'تعذّرت قراءة الحسابات المحفوظة. لم يُحذف شيء.'],
  ['retry', 'Try again', 'أعد المحاولة'],
  ['importGoogle', 'Move from Google Authenticator', 'نقل من Google Authenticator'],
  ['settings', 'Settings', 'الإعدادات'],
  ['importBackup', 'Import backup', 'استيراد نسخة احتياطية'],
  ['exportBackup', 'Export backup', 'تصدير نسخة احتياطية'],
  ['nextCode', 'Next code', 'رمز جديد'],
  ['edit', 'Edit', 'تعديل'],
  ['delete', 'Delete', 'حذف'],
  ['copied', 'Code copied. Clipboard clears in 30 seconds', 'نُسخ الرمز. يُمسح من الحافظة بعد 30 ثانية'],
  ['deleteTitle', 'Delete account?', 'حذف الحساب؟'],
  ['cancel', 'Cancel', 'إلغاء'],
  ['save', 'Save', 'حفظ'],
  ['accountName', 'Account name (e.g. email)', 'اسم الحساب (مثل البريد)'],
  ['issuer', 'Site or service', 'الموقع أو الخدمة'],
  ['scanQr', 'Scan QR code', 'امسح رمز QR'],
  ['enterManually', 'Enter key manually', 'أدخل المفتاح يدوياً'],
  ['scanHint', 'Point the camera at the QR code the site shows', 'وجّه الكاميرا إلى رمز QR الذي يعرضه الموقع'],
  ['cameraError', 'Could not open the camera. Allow camera access in Settings.', 'تعذّر فتح الكاميرا. اسمح بالوصول إليها من الإعدادات.'],
  ['notOtpQr', 'This QR code is not an authenticator code', 'هذا الرمز ليس رمز مصادقة'],
  ['added', 'Account added', 'أُضيف الحساب'],
  ['duplicate', 'This account is already added', 'هذا الحساب مضاف من قبل'],
  ['googleHowTo', 'In Google Authenticator: menu → Transfer accounts → Export accounts, then scan the code here.', 'في Google Authenticator: القائمة ← نقل الحسابات ← تصدير الحسابات، ثم امسح الرمز هنا.'],
  ['secretKey', 'Secret key', 'المفتاح السري'],
  ['showSecret', 'Show', 'إظهار'],
  ['hideSecret', 'Hide', 'إخفاء'],
  ['advanced', 'Advanced', 'خيارات متقدمة'],
  ['typeTotp', 'Time-based (TOTP)', 'حسب الوقت (TOTP)'],
  ['typeHotp', 'Counter-based (HOTP)', 'حسب العدّاد (HOTP)'],
  ['algorithm', 'Algorithm', 'الخوارزمية'],
  ['digits', 'Digits', 'عدد الأرقام'],
  ['period', 'Period (seconds)', 'المدة (ثانية)'],
  ['required', 'Required', 'مطلوب'],
  ['badSecret', 'Invalid key: letters A–Z and digits 2–7 only', 'المفتاح غير صحيح: أحرف A–Z وأرقام 2–7 فقط'],
  ['shortSecret', 'Key is too short', 'المفتاح قصير جداً'],
  ['password', 'Password', 'كلمة المرور'],
  ['confirmPassword', 'Repeat password', 'أعد كتابة كلمة المرور'],
  ['passwordHint', 'For example: moon-door-tea-palm', 'مثال: قمر-باب-شاي-نخلة'],
  ['backupWarning', 'Keep this password safe. If you forget it, nobody can open the backup, not even Tavrin.', 'احفظ كلمة المرور في مكان آمن. إن نسيتها فلن يستطيع أحد فتح النسخة، ولا حتى تافرين.'],
  ['passwordsDiffer', 'Passwords do not match', 'كلمتا المرور غير متطابقتين'],
  ['passwordWeak', 'Too easy to guess. Try a phrase of 4 words.', 'كلمة مرور سهلة التخمين. جرّب عبارة من 4 كلمات.'],
  ['passwordTooShort', 'At least 10 characters', '10 أحرف على الأقل'],
  ['exportAction', 'Export', 'تصدير'],
  ['importAction', 'Import', 'استيراد'],
  ['working', 'Working…', 'جارٍ التشفير…'],
  ['notABackup', 'This file is not a Tavrin Auth backup', 'هذا الملف ليس نسخة احتياطية من تافرين'],
  ['fileTooLarge', 'This file is too large to be a backup', 'الملف كبير جداً ليكون نسخة احتياطية'],
  ['nothingToExport', 'No accounts to export', 'لا توجد حسابات لتصديرها'],
  ['strengthWeak', 'Weak', 'ضعيفة'],
  ['strengthFair', 'Fair', 'مقبولة'],
  ['strengthStrong', 'Strong', 'قوية'],
  ['language', 'Language', 'اللغة'],
  ['appearance', 'Appearance', 'المظهر'],
  ['light', 'Light', 'فاتح'],
  ['dark', 'Dark', 'داكن'],
  ['privacyPolicy', 'Privacy policy', 'سياسة الخصوصية'],
  ['designedBy', 'Designed by Tavrin Tech', 'صُمّم بواسطة تافرين تك'],
  // Saving, leaving the app and the privacy page
  ['saveFailed', 'Could not save. Nothing was changed.', 'تعذّر الحفظ. لم يتغيّر شيء.'],
  ['lockWhenLeaving', 'Lock when leaving the app', 'القفل عند مغادرة التطبيق'],
  ['lockImmediately', 'Immediately', 'فوراً'],
  ['lockAfter30s', 'After 30 seconds', 'بعد 30 ثانية'],
  ['lockAfter1m', 'After 1 minute', 'بعد دقيقة'],
  ['lockAfter5m', 'After 5 minutes', 'بعد 5 دقائق'],
  ['lockCoverNote', 'Your codes are covered as soon as you leave, whatever you choose.', 'تُغطّى رموزك فور مغادرة التطبيق مهما كان اختيارك.'],
  // Everyday comfort
  ['followSystem', 'Follow system', 'حسب إعدادات الجهاز'],
  ['codesSection', 'Codes', 'الرموز'],
  ['showNextCode', 'Show next code', 'إظهار الرمز التالي'],
  ['nextCodeOff', 'Off', 'أبداً'],
  ['nextCodeLast10', 'Last 10 seconds', 'آخر 10 ثوانٍ'],
  ['nextCodeAlways', 'Always', 'دائماً'],
  ['hideCodes', 'Hide codes until tapped', 'إخفاء الرموز حتى النقر عليها'],
  ['serviceIcons', 'Service icons', 'أيقونات الخدمات'],
  ['listDensity', 'List density', 'كثافة القائمة'],
  ['densityComfortable', 'Comfortable', 'مريحة'],
  ['densityCompact', 'Compact', 'مضغوطة'],
  ['backupSection', 'Backup', 'النسخ الاحتياطي'],
  ['noBackupYet', 'No backup made yet', 'لم تُنشأ نسخة احتياطية بعد'],
  ['nextCopied', 'Next code copied. Clipboard clears in 30 seconds', 'نُسخ الرمز التالي. يُمسح من الحافظة بعد 30 ثانية'],
  ['pinToTop', 'Pin to top', 'تثبيت في الأعلى'],
  ['unpin', 'Unpin', 'إلغاء التثبيت'],
  ['sortAccounts', 'Sort accounts', 'ترتيب الحسابات'],
  ['sortManual', 'Your order', 'ترتيبك'],
  ['sortIssuer', 'Issuer A–Z', 'الخدمة من أ إلى ي'],
  ['sortName', 'Name A–Z', 'اسم الحساب من أ إلى ي'],
  ['sortUsed', 'Most used', 'الأكثر استخداماً'],
  ['icon', 'Icon', 'الأيقونة'],
  ['iconAutomatic', 'Automatic', 'تلقائية'],
  ['iconMonogram', 'First letter', 'الحرف الأول'],
  ['findIcon', 'Find an icon', 'ابحث عن أيقونة'],
  ['chooseIcon', 'Choose an icon', 'اختر أيقونة'],
  ['changeIcon', 'Change icon', 'تغيير الأيقونة'],
  ['noIconFound', 'No icon by that name', 'لا توجد أيقونة بهذا الاسم'],
  ['advancedWarning', "Change these only if they do not match the site's settings: a wrong change gives wrong codes.", 'غيّر هذه الإعدادات فقط إن كانت لا تطابق إعدادات الموقع، فأي تغيير خاطئ يعطي رموزاً خاطئة.'],
  ['counter', 'Counter', 'العدّاد'],
  ['badCounter', 'Enter a whole number from 0', 'أدخل عدداً صحيحاً من 0 فأكثر'],
  ['undo', 'Undo', 'تراجع'],
  ['backUpNow', 'Back up now', 'أنشئ نسخة احتياطية الآن'],
  ['dismiss', 'Dismiss', 'تجاهل'],
  // Screen readers, touch and keyboard
  ['unnamedAccount', 'Account without a name', 'حساب بلا اسم'],
  ['moveUp', 'Move up', 'نقل للأعلى'],
  ['moveDown', 'Move down', 'نقل للأسفل'],
  ['moveInstructions', 'Touch and hold an account, then drag it to change its place, or choose Move up or Move down in its menu.', 'المس الحساب مطولاً ثم اسحبه لتغيير موضعه، أو اختر نقل للأعلى أو نقل للأسفل من قائمته.'],
  ['reorderHint', 'To change the order, touch and hold an account, then drag it. Move up and Move down in its menu do the same.', 'لتغيير ترتيب الحسابات، المس الحساب مطولاً ثم اسحبه. ويمكنك أيضاً اختيار نقل للأعلى أو نقل للأسفل من قائمته.'],
  ['hintDismiss', 'Got it', 'حسناً'],
  // Storage faults, recovery and device protection
  ['dataRemovedTitle', 'Data removed', 'حُذفت البيانات'],
  ['dataRemoved', "This app's data was removed by the browser. Restore your accounts from a backup.", 'حذف المتصفح بيانات هذا التطبيق. استعد حساباتك من نسخة احتياطية.'],
  ['startedOverTitle', 'Starting fresh', 'بداية جديدة'],
  ['startedOver', 'The locked accounts were deleted. If you have a backup file, restore your accounts from it now.', 'حُذفت الحسابات المقفلة. إن كان لديك ملف نسخة احتياطية، فاستعد حساباتك منه الآن.'],
  ['notNow', 'Not now', 'ليس الآن'],
  ['cantUnlock', "Can't unlock?", 'لا تستطيع فتح القفل؟'],
  ['cantUnlockWhere', "Your saved accounts are locked with a key that lives in this device's passkey. The app can open them only when that passkey answers.", 'حساباتك المحفوظة مقفلة بمفتاح موجود في مفتاح المرور على هذا الجهاز. لا يستطيع التطبيق فتحها إلا حين يستجيب مفتاح المرور هذا.'],
  ['cantUnlockWhy', 'If you only cancelled the prompt, try again. But if the passkey was deleted, or the phone was reset or restored, that key is gone: nobody can open these accounts any more, not even Tavrin.', 'إن كنت ألغيت الطلب فقط، فأعد المحاولة. أما إن حُذف مفتاح المرور، أو أُعيد ضبط الهاتف أو استُعيد، فقد ضاع ذلك المفتاح، ولن يستطيع أحد فتح هذه الحسابات بعد الآن، ولا حتى تافرين.'],
  ['cantUnlockWayOut', 'Start over deletes the locked accounts from this device and sets the app up as new. You can then restore your accounts from a backup file, or add them again from each site.', 'البدء من جديد يحذف الحسابات المقفلة من هذا الجهاز ويهيّئ التطبيق كأول مرة. بعدها تستطيع استعادة حساباتك من ملف نسخة احتياطية، أو إضافتها مرة أخرى من كل موقع.'],
  ['cantUnlockKeptHere', "The key that opens your saved accounts is kept in this browser's storage. This device's passkey only checks that it is you.", 'المفتاح الذي يفتح حساباتك المحفوظة محفوظ في تخزين هذا المتصفح، ومفتاح المرور على هذا الجهاز يتحقق فقط من أنك أنت.'],
  ['cantUnlockNewPasskey', 'If you only cancelled the prompt, try again. If the passkey was deleted, set up a new one: your accounts stay as they are, and the app asks for your screen lock to make it.', 'إن كنت ألغيت الطلب فقط، فأعد المحاولة. وإن حُذف مفتاح المرور، فأنشئ مفتاحاً جديداً: تبقى حساباتك كما هي، ويطلب التطبيق قفل الشاشة لإنشائه.'],
  ['renewPasskey', 'Set up a new passkey', 'أنشئ مفتاح مرور جديداً'],
  ['renewPasskeyFailed', 'Could not set up a new passkey. Try again.', 'تعذّر إعداد مفتاح مرور جديد. أعد المحاولة.'],
  ['startOver', 'Start over', 'البدء من جديد'],
  ['startOverTitle', 'Delete the locked accounts?', 'حذف الحسابات المقفلة؟'],
  ['startOverBody', 'Every account saved in this app on this device will be deleted for good. After that, only a backup file can bring them back.', 'ستُحذف نهائياً كل الحسابات المحفوظة في هذا التطبيق على هذا الجهاز. لا يعيدها بعد ذلك إلا ملف نسخة احتياطية.'],
  ['startOverUnderstood', 'I understand that my accounts will be deleted', 'أفهم أن حساباتي ستُحذف'],
  ['startOverConfirm', 'Delete and start over', 'احذف وابدأ من جديد'],
  ['startOverFailed', 'Could not delete the accounts. Try again.', 'تعذّر حذف الحسابات. أعد المحاولة.'],
  ['protection', 'How your codes are protected here', 'حماية رموزك على هذا الجهاز'],
  ['understood', 'Got it', 'فهمت'],
  // Reading other apps' encrypted files
  ['wrongPassword', 'Wrong password', 'كلمة المرور غير صحيحة'],
  ['openFile', 'Open', 'فتح'],
  ['openingFile', 'Opening the file…', 'جارٍ فتح الملف…'],
  ['exportTooCostly', 'Opening this file would take far longer than a phone should spend, so it was not opened. Nothing was added.', 'يطلب هذا الملف لفتحه حساباً أطول بكثير مما يحتمله الهاتف، فلم يُفتح. لم يُضف شيء.'],
  ['exportNeedsMoreMemory', 'Opening this file needs more memory than this phone can give. Nothing was added.', 'يحتاج فتح هذا الملف إلى ذاكرة أكبر مما يستطيع هذا الهاتف توفيره. لم يُضف شيء.'],
  ['aegisNoPassword', 'This Aegis vault opens only with the fingerprint of the phone that made it. Export it from Aegis again with a password.', 'لا تُفتح خزنة Aegis هذه إلا ببصمة الهاتف الذي أنشأها. صدّرها من Aegis مرة أخرى مع كلمة مرور.'],
  // Importing other apps' files
  ['importOtherApp', 'Import from another app', 'استيراد من تطبيق آخر'],
  ['notAnExport', 'This file is not an export this app can read', 'هذا الملف ليس ملف تصدير يستطيع التطبيق قراءته'],
  ['exportTooLarge', 'This file is too large to be an export', 'الملف كبير جداً ليكون ملف تصدير'],
  ['exportDamaged', 'This file is damaged or incomplete. Nothing was added.', 'هذا الملف تالف أو ناقص. لم يُضف شيء.'],
  ['fileUnreadable', 'This file could not be read', 'تعذّرت قراءة هذا الملف'],
  [
    'bitwardenAccountRestricted',
    'This export is locked to your Bitwarden account and can only be opened in Bitwarden. Export it again protected with a password.',
    'هذا الملف مقفل بحسابك في Bitwarden، ولا يمكن فتحه إلا في Bitwarden. صدّره من جديد مع حماية بكلمة مرور.',
  ],
  ['exportEmpty', 'This file holds no accounts', 'لا يحتوي هذا الملف على أي حساب'],
  ['alreadyAdded', 'Already added', 'مُضاف من قبل'],
  ['linkList', 'a list of links', 'قائمة روابط'],
  ['importNothingNew', 'Nothing new to add from this file', 'لا يوجد في الملف حساب جديد لإضافته'],
  ['groupsFromOtherApp', 'Groups from the other app', 'المجموعات في التطبيق السابق'],
  // Scanning: series, images, shared files
  ['scanFromImage', 'Scan from image', 'امسح من صورة'],
  ['torchOn', 'Turn on flashlight', 'شغّل الفلاش'],
  ['torchOff', 'Turn off flashlight', 'أطفئ الفلاش'],
  ['otherTransfer', 'This code is from another transfer', 'هذا الرمز من عملية نقل أخرى'],
  ['noQrInImage', 'No QR code found in this image', 'لا يوجد رمز QR في هذه الصورة'],
  ['notAnImage', 'This file is not a PNG, JPEG or WebP picture', 'هذا الملف ليس صورة PNG أو JPEG أو WebP'],
  ['unreadableImage', 'Could not read this picture', 'تعذّرت قراءة هذه الصورة'],
  ['notSupportedHeading', 'Not supported', 'غير مدعوم'],
  ['reportDone', 'Done', 'تم'],
  ['sharedFileMissing', 'The shared file could not be opened', 'تعذّر فتح الملف الذي شاركته'],
  // Taking accounts out
  ['transferOut', 'Transfer to another phone', 'نقل إلى هاتف آخر'],
  ['exportText', 'Export as text (not encrypted)', 'تصدير كنص (غير مشفّر)'],
  ['exportForApps', 'Export for other apps (not encrypted)', 'تصدير لتطبيقات أخرى (غير مشفّر)'],
  ['showQr', 'Show QR code', 'إظهار رمز QR'],
  ['revealReason', 'Confirm it is you to show or export your secret keys', 'أكّد هويتك لإظهار مفاتيحك السرية أو تصديرها'],
  ['showKey', 'Show key', 'إظهار المفتاح'],
  ['hideKey', 'Hide key', 'إخفاء المفتاح'],
  ['qrHint', 'Scan this code with another authenticator app to add the account there.', 'امسح هذا الرمز بتطبيق مصادقة آخر لإضافة الحساب إليه.'],
  ['close', 'Close', 'إغلاق'],
  ['transferPickHint', 'Choose the accounts to move. On the other phone, open Google Authenticator or Tavrin Auth and scan the codes.', 'اختر الحسابات التي تريد نقلها. على الهاتف الآخر افتح Google Authenticator أو تافرين للمصادقة وامسح الرموز.'],
  ['selectAll', 'Select all', 'تحديد الكل'],
  ['showCodes', 'Show codes', 'إظهار رموز النقل'],
  ['transferLeftOut', 'These accounts will be left out, because transfer codes cannot hold their settings:', 'لن تُنقل هذه الحسابات، فرموز النقل لا تتسع لإعداداتها:'],
  ['transferLeftOutHelp', 'Move them with "Export for other apps", or show the QR code of each one.', 'انقلها بـ«تصدير لتطبيقات أخرى» أو بإظهار رمز QR لكل حساب منها.'],
  ['transferNothing', 'None of the chosen accounts can go into transfer codes.', 'لا يمكن وضع أي من الحسابات المختارة في رموز النقل.'],
  ['transferShortKey', 'Its key is shorter than transfer codes take', 'مفتاحه السري أقصر مما تقبله رموز النقل'],
  ['previous', 'Previous', 'السابق'],
  ['next', 'Next', 'التالي'],
  ['done', 'Done', 'تم'],
  ['transferScanHint', 'Scan each code with the other phone, then go to the next.', 'امسح كل رمز بالهاتف الآخر، ثم انتقل إلى التالي.'],
  ['plainExportTitle', 'Export without encryption?', 'تصدير بلا تشفير؟'],
  ['accountUnreadable', 'Could not read this account. Try again.', 'تعذّرت قراءة هذا الحساب. أعد المحاولة.'],
  ['accountGone', 'This account is no longer here', 'لم يعد هذا الحساب موجوداً'],
  ['plainExportWarning', 'The file will hold your secret keys in plain text. Anyone who gets the file gets your accounts. Keep it to yourself and delete it once it is imported.', 'سيحوي الملف مفاتيحك السرية كنص مكشوف. من يحصل على الملف يحصل على حساباتك. لا تشاركه مع أحد، واحذفه بعد استيراده.'],
];

/**
 * The constructor's flag chooses the language: false reads English, true reads Arabic. Both
 * instances are built while the file loads, because the it.each tables below hold them as row
 * values, and those tables are evaluated before a test runs.
 */
const en = new S(false);
const ar = new S(true);
/**
 * Reads a getter by a name held in a string, which the type of S does not allow without the cast.
 * A name that S lacks gives undefined here instead of a compile error, so it is left to the
 * assertions to notice it.
 */
const read = (s: S, key: string): unknown => (s as unknown as Record<string, unknown>)[key];

/**
 * Accessors declared in a class are not enumerable, so Object.keys on the prototype would give an
 * empty list; the descriptors show them. Filtering on `get` leaves out the constructor and the
 * methods, whose descriptors hold a `value`. Static members and instance fields are not on the
 * prototype, and a getter inherited from a base class would not be listed either.
 */
const getterNames = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
  .filter(([, d]) => d.get !== undefined)
  .map(([name]) => name);

/**
 * Spreading a string walks it by code point, so a character outside the basic plane counts once
 * and not as two surrogates. Each piece holds one character, which is why codePointAt(0) cannot be
 * undefined here. Combining vowel marks come out as entries of their own, and the counts further
 * down depend on that.
 */
const codePoints = (s: string) => [...s].map((c) => c.codePointAt(0)!);

// These tests loop over two lists, getterNames from the class and the rows of the table. The first
// test proves that both hold the same names; only then does a loop over the table reach every
// getter.
describe('S texts', () => {
  // A getter without a row fails here, and so does a row whose getter was renamed or turned into a
  // method that takes arguments. Since isArabic has no row, it has to stay something other than a
  // getter on the prototype.
  it('has exactly the getters of the table, each in one row', () => {
    const keys = texts.map(([k]) => k);
    // indexOf finds the first place of a name, so a second row with the same name has a different
    // index and stays in the list. For edit, delete, edit the result is ["edit"], and the failure
    // message names the repeated row.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    // Both sides are sorted because the order of the rows need not follow the order in the class.
    // sort works in place, so it is given copies, and getterNames keeps its order.
    expect([...getterNames].sort()).toEqual([...keys].sort());
  });

  // Read from the class itself, so a text that slipped past the table is checked too.
  it.each(getterNames)('%s has a text of its own in each language', (key) => {
    // Going through getterNames means this test does not need a row in the table, only a getter on
    // the class.
    const english = read(en, key);
    const arabic = read(ar, key);
    // The type comes first: a getter that returned undefined would otherwise pass the check for an
    // empty text and the one for two different texts.
    expect(typeof english).toBe('string');
    expect(typeof arabic).toBe('string');
    expect(english).not.toBe('');
    // An equal pair means that one language was copied into the other. A text that is meant to be
    // the same in both, such as a bare product name, would fail here and need an exception.
    expect(arabic).not.toBe(english);
    // The range is the Unicode block Arabic, which also holds the Arabic comma, question mark and
    // vowel marks. One such character left in an English text is enough to fail.
    expect(english).not.toMatch(/[\u0600-\u06ff]/);
    // One Arabic character is enough, so Latin names may stand inside the Arabic text, as in "نقل
    // من Google Authenticator". This also rules out an empty Arabic text, which has no check of
    // its own above.
    expect(arabic).toMatch(/[\u0600-\u06ff]/);
  });

  // it.each spreads a row over the parameters, so the order in a row (getter, English, Arabic) has
  // to match the order here. Two languages swapped in a row would fail on both lines.
  it.each(texts)('%s reads the same in both languages, byte for byte', (key, english, arabic) => {
    // toBe compares the strings code unit by code unit, without Unicode normalization. A letter
    // stored as base plus combining mark differs from its precomposed form, even where both look
    // the same on screen.
    expect(read(en, key)).toBe(english);
    expect(read(ar, key)).toBe(arabic);
  });

  // A mark of this kind cannot be seen in an editor, and one pasted into both the class and the
  // table would pass the comparison above. That is why the texts are tested for them separately.
  // The rows have three items, but the test needs only the name.
  it.each(texts)('%s carries no direction marks and no stray white space', (key) => {
    for (const s of [en, ar]) {
      const text = read(s, key) as string;
      // trim also removes line breaks and no-break spaces, so a text that begins or ends with one
      // of them differs from its trimmed form.
      expect(text).toBe(text.trim());
      // The set covers the left-to-right, right-to-left and Arabic letter marks, the embeddings
      // and overrides, the isolates, and the no-break space, which looks like an ordinary space.
      // Isolates belong around names put into a sentence, and isolateName in bidi.ts adds those.
      expect(text).not.toMatch(/[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069\u00a0]/);
      // Looks for two spaces in a row inside the text, which trim leaves alone.
      expect(text).not.toMatch(/ {2}/);
    }
  });

  // The three exceptions are U+2013, U+2026 and U+2192. Curly quotes are not among them, so an
  // apostrophe has to be the straight one, as in "Can't unlock?", and a long dash fails too.
  it('English texts are ASCII apart from the dash, the ellipsis and the arrow', () => {
    for (const [key] of texts) {
      // 0x7e is the tilde, the last printable ASCII character. Anything above it is collected, and
      // for a plain ASCII text the list is empty.
      const extra = codePoints(read(en, key) as string).filter((c) => c > 0x7e);
      // every is true for an empty list, so a text without special characters passes. The second
      // argument of expect puts the getter's name into the failure message; without it a failure
      // inside this loop would not tell which text is wrong.
      expect(extra.every((c) => [0x2013, 0x2026, 0x2192].includes(c)), key).toBe(true);
    }
  });

  // The characters that are easy to lose or swap when a text is edited.
  it.each([
    ['badSecret', 'en', 0x2013, 2],
    ['badSecret', 'ar', 0x2013, 2],
    ['working', 'en', 0x2026, 1],
    ['working', 'ar', 0x2026, 1],
    ['working', 'ar', 0x064d, 1],
    ['googleHowTo', 'en', 0x2192, 2],
    ['googleHowTo', 'ar', 0x2190, 2],
    ['googleHowTo', 'ar', 0x060c, 1],
    ['googleHowTo', 'en', 0x2190, 0],
    ['googleHowTo', 'ar', 0x2192, 0],
    ['deleteTitle', 'ar', 0x061f, 1],
    ['backupWarning', 'ar', 0x060c, 1],
    ['enterManually', 'ar', 0x064b, 1],
    ['shortSecret', 'ar', 0x064b, 1],
    ['fileTooLarge', 'ar', 0x064b, 1],
    ['copied', 'ar', 0x064f, 2],
    ['added', 'ar', 0x064f, 1],
    ['vaultError', 'ar', 0x064f, 1],
    ['vaultError', 'ar', 0x0651, 1],
    ['designedBy', 'ar', 0x064f, 1],
    ['designedBy', 'ar', 0x0651, 1],
    ['typeHotp', 'ar', 0x0651, 1],
    ['scanHint', 'ar', 0x0651, 1],
    ['cameraError', 'ar', 0x0651, 1],
    ['passwordWeak', 'ar', 0x0651, 1],
  ] as const)('%s (%s): code point %i appears %i times', (key, lang, cp, times) => {
    // lang is only ever "ar" or "en" in the rows, so the conditional needs no third case. The cast
    // is enough because an earlier test has already required a string from each getter.
    const text = read(lang === 'ar' ? ar : en, key) as string;
    // The count is exact, so a lost mark and a doubled one both fail. In googleHowTo the English
    // path has two arrows, menu → Transfer accounts → Export accounts, hence 2 for U+2192. The
    // Arabic path points the other way with U+2190, and the rows with 0 make sure that neither
    // text holds the other's arrow.
    expect(codePoints(text).filter((c) => c === cp)).toHaveLength(times);
  });

  // A getter may have more than one row, one for each piece: badSecret has to keep both A–Z and
  // 2–7. The dash is written as an escape so that it cannot be mistaken for a hyphen.
  it.each([
    ['copied', '30'],
    ['passwordTooShort', '10'],
    ['passwordWeak', '4'],
    ['badSecret', 'A\u2013Z'],
    ['badSecret', '2\u20137'],
    ['scanQr', 'QR'],
    ['emptyBody', 'QR'],
    ['typeTotp', '(TOTP)'],
    ['typeHotp', '(HOTP)'],
    ['importGoogle', 'Google Authenticator'],
    ['googleHowTo', 'Google Authenticator:'],
  ])('Arabic %s keeps %s in Latin letters and Western digits', (key, piece) => {
    // toContain asks for the piece exactly as written, so a translated name or a bracket on the
    // wrong side of TOTP would fail.
    expect(read(ar, key)).toContain(piece);
    // The two ranges are the Arabic-Indic digits and their extended forms, used for Persian and
    // Urdu among others. The check covers the whole text and not only the piece, so a 30 in
    // Western digits beside another number in Arabic-Indic ones still fails.
    expect(read(ar, key)).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9]/);
  });
});

// Methods do not show up in getterNames, so nothing here is compared with the table automatically.
// A new method with arguments needs rows of its own, with an expected sentence in each language.
describe('S composed texts', () => {
  // What a screen reader says of rows and their moves.
  it.each([
    [en, (t: S) => t.copyCodeLabel('0 9 5, 0 7 0', 'Example (me)'), 'Copy code 0 9 5, 0 7 0 for Example (me)'],
    [en, (t: S) => t.copyCodeLabel('0 9 5, 0 7 0', ''), 'Copy code 0 9 5, 0 7 0'],
    [ar, (t: S) => t.copyCodeLabel('0 9 5، 0 7 0', 'Example (me)'), 'انسخ الرمز 0 9 5، 0 7 0 لحساب Example (me)'],
    [ar, (t: S) => t.copyCodeLabel('0 9 5، 0 7 0', ''), 'انسخ الرمز 0 9 5، 0 7 0'],
    [en, (t: S) => t.rowMenuLabel('Example'), 'More options for Example'],
    [ar, (t: S) => t.rowMenuLabel('Example'), 'خيارات إضافية لحساب Example'],
    [en, (t: S) => t.nextCodeFor('Example'), 'Next code for Example'],
    [ar, (t: S) => t.nextCodeFor('Example'), 'رمز جديد لحساب Example'],
    [en, (t: S) => t.moved('Example', 3, 10), 'Example moved to position 3 of 10'],
    [ar, (t: S) => t.moved('Example', 3, 10), 'نُقل Example إلى الموضع 3 من 10'],
    [en, (t: S) => t.movePickedUp('Example', 1, 10), 'Moving Example, position 1 of 10'],
    [ar, (t: S) => t.movePickedUp('Example', 1, 10), 'جارٍ نقل Example، الموضع 1 من 10'],
    [en, (t: S) => t.moveOver('Example', 12, 120), 'Example at position 12 of 120'],
    [ar, (t: S) => t.moveOver('Example', 12, 120), 'Example في الموضع 12 من 120'],
    [en, (t: S) => t.moveStayed('Example', 2, 2), 'Example stays at position 2 of 2'],
    [ar, (t: S) => t.moveStayed('Example', 2, 2), 'بقي Example في الموضع 2 من 2'],
  ])('row reading %#', (s, text, expected) => {
    // Each row carries a small function instead of a method name and arguments, because these
    // methods differ in the number and types of what they take. An empty name drops the whole "for
    // …" part, leaving "Copy code 0 9 5, 0 7 0" with no trailing space. The spoken digits are
    // passed through as given, which is why the Arabic rows already contain the Arabic comma.
    expect(text(s)).toBe(expected);
  });

  // The wording does not change with the number: 1 gives "1 seconds left", and the Arabic noun is
  // the same for 1 and 17. A change to real plural forms would have to start with these rows.
  it.each([
    [en, 1, '1 seconds left'],
    [en, 30, '30 seconds left'],
    [ar, 1, '1 ثانية متبقية'],
    [ar, 17, '17 ثانية متبقية'],
  ])('secondsLeft %#', (s, n, expected) => {
    expect(s.secondsLeft(n)).toBe(expected);
  });

  // The app's name lands in the middle of the first sentence in both languages, with no quotes
  // around it.
  it('encryptedExport names the app', () => {
    expect(en.encryptedExport('Aegis')).toBe('This export from Aegis is protected with a password. Enter the password you chose when exporting.');
    expect(ar.encryptedExport('Aegis')).toBe('هذا الملف المُصدَّر من Aegis محمي بكلمة مرور. أدخل كلمة المرور التي اخترتها عند التصدير.');
  });

  it('version puts the given text after the word', () => {
    // The sample already carries its isolates, U+2068 before and U+2069 after. The method has to
    // hand it through unchanged, neither stripping the pair nor adding another, so isolating the
    // version is up to the caller.
    const v = '\u20681.2.3\u2069';
    expect(en.version(v)).toBe(`Version ${v}`);
    expect(ar.version(v)).toBe(`الإصدار ${v}`);
  });

  // An empty name leaves a pair of empty quotes in the sentence; the method puts in no substitute
  // such as unnamedAccount. A caller that wants one has to pass it in.
  it.each([
    [en, 'GitHub', '"GitHub" will be removed from this device. Two-factor sign-in stays on at the site, so you may be locked out without a backup.'],
    [en, '', '"" will be removed from this device. Two-factor sign-in stays on at the site, so you may be locked out without a backup.'],
    [ar, 'GitHub', 'سيُحذف "GitHub" من هذا الجهاز. لن يُلغى التحقق بخطوتين في الموقع، وقد لا تستطيع الدخول إليه بعدها إن لم تكن لديك نسخة احتياطية.'],
    [ar, '', 'سيُحذف "" من هذا الجهاز. لن يُلغى التحقق بخطوتين في الموقع، وقد لا تستطيع الدخول إليه بعدها إن لم تكن لديك نسخة احتياطية.'],
  ])('deleteBody %#', (s, name, expected) => {
    expect(s.deleteBody(name)).toBe(expected);
  });

  // The three numbers are added, skipped and unsupported, in that order. The added part stays even
  // at 0, while the other two disappear at 0: [0, 2, 0] gives "Added 0, 2 already here". The row
  // with 1234567 makes sure that no thousands separator is put in.
  it.each([
    [en, [3, 0, 0], 'Added 3'],
    [en, [0, 0, 0], 'Added 0'],
    [en, [0, 2, 0], 'Added 0, 2 already here'],
    [en, [1, 0, 5], 'Added 1, 5 not supported'],
    [en, [2, 1, 4], 'Added 2, 1 already here, 4 not supported'],
    [en, [1234567, 0, 0], 'Added 1234567'],
    [ar, [3, 0, 0], 'أُضيف 3'],
    [ar, [0, 2, 0], 'أُضيف 0، و2 مُضاف من قبل'],
    [ar, [2, 0, 4], 'أُضيف 2، و4 غير مدعوم'],
    [ar, [2, 1, 4], 'أُضيف 2، و1 مُضاف من قبل، و4 غير مدعوم'],
  ] as const)('imported %#', (s, [added, skipped, unsupported], expected) => {
    // In Arabic each further part is joined with a comma and the word for "and" written directly
    // against the number, so [2, 1, 4] holds "، و1" and then "، و4". importPreviewSummary joins
    // its parts differently, so the two cannot share one joining step as they are.
    expect(s.imported(added, skipped, unsupported)).toBe(expected);
  });

  // as const keeps the method names as literal types; as plain strings they could not index S in
  // the call below. The date is a finished text by the time it gets here, and the method does not
  // format it.
  it.each([
    [en, 'deleted', 'GitHub (me)', 'Deleted GitHub (me)'],
    [ar, 'deleted', 'GitHub (me)', 'حُذف GitHub (me)'],
    [en, 'lastBackup', '2026-12-20', 'Last backup: 2026-12-20'],
    [ar, 'lastBackup', '2026-12-20', 'آخر نسخة احتياطية: 2026-12-20'],
    [en, 'saidPinned', 'GitHub (me)', 'GitHub (me), pinned'],
    [ar, 'saidPinned', 'GitHub (me)', 'GitHub (me)، مثبّت'],
  ] as const)('%#: a name or date in its place', (s, method, value, expected) => {
    expect(s[method](value)).toBe(expected);
  });

  // The Arabic sentence puts the count at the end, after a colon, while English begins with it.
  // English keeps "accounts" for 1 as well.
  it.each([
    [en, 1, '1 accounts are not in a backup yet'],
    [en, 12, '12 accounts are not in a backup yet'],
    [ar, 5, 'حسابات ليست في نسخة احتياطية بعد: 5'],
  ] as const)('notInBackup %#', (s, n, expected) => {
    expect(s.notInBackup(n)).toBe(expected);
  });

  // The parameter called read is the expected sentence for codeRead and hides the helper read
  // inside this callback. Calling read(s, key) here would fail, because it is a string.
  it.each([
    [en, 'Code 2 of 3 read', 'All 3 codes read', 'Code 2 of 3 was not scanned'],
    [ar, 'قُرئ الرمز 2 من 3', 'قُرئت كل الرموز (3 من 3)', 'لم يُمسح الرمز 2 من 3'],
  ])('series texts %#', (s, read, complete, missing) => {
    // Comparing one array shows all three sentences at once when something differs. seriesComplete
    // takes only the total, and the Arabic text prints it twice, as "3 من 3".
    expect([s.codeRead(2, 3), s.seriesComplete(3), s.codeMissing(2, 3)]).toEqual([read, complete, missing]);
  });

  // Some of these reason codes are also the names of getters, but the texts differ: the getter
  // algorithm reads "Algorithm", while skipReason("algorithm") reads "Unsupported algorithm". One
  // cannot stand in for the other.
  it.each([
    ['noSecret', 'No secret key', 'لا يوجد مفتاح سري'],
    ['keyTooShort', 'Key too short', 'المفتاح قصير جداً'],
    ['keyTooLong', 'Key too long', 'المفتاح طويل جداً'],
    ['algorithm', 'Unsupported algorithm', 'خوارزمية غير مدعومة'],
    ['digits', 'Unsupported number of digits', 'عدد أرقام غير مدعوم'],
    ['type', 'Unsupported code type', 'نوع رمز غير مدعوم'],
    ['counter', 'Counter out of range', 'العدّاد خارج النطاق'],
  ] as const)('skipReason %s', (reason, english, arabic) => {
    expect([en.skipReason(reason), ar.skipReason(reason)]).toEqual([english, arabic]);
  });

  // The rows show three ways into Arabic. Fixed messages have a translation of their own; messages
  // with a detail after the colon keep that detail, so "Unsupported algorithm: MD5" still ends in
  // MD5; the rest fall back to a general sentence about an invalid link. "toString" is there
  // because a lookup in a plain object would find the inherited function of that name instead of
  // nothing.
  it.each([
    ['Missing secret', 'لا يوجد مفتاح سري في الرابط'],
    ['Empty secret', 'المفتاح السري فارغ'],
    ['Key too short', 'المفتاح قصير جداً'],
    ['Key too long', 'المفتاح طويل جداً'],
    ['Digits must be 6 to 8', 'عدد الأرقام يجب أن يكون من 6 إلى 8'],
    ['Invalid period', 'المدة غير صالحة'],
    ['Invalid counter', 'العدّاد غير صالح'],
    ['Steam codes are not supported yet', 'رموز Steam غير مدعومة بعد'],
    ['Unknown OTP type: motp', 'نوع رمز غير معروف: motp'],
    ['Invalid Base32 character: 1', 'حرف غير صالح في المفتاح السري: 1'],
    ['Unsupported algorithm: MD5', 'خوارزمية غير مدعومة: MD5'],
    ['Invalid URI: bad port', 'الرابط غير صالح'],
    ['toString', 'الرابط غير صالح'],
  ])('linkProblem %j: the reader\'s own message in English, in Arabic where known', (message, arabic) => {
    // English returns its input untouched, even for a message it does not know. The wording of the
    // messages therefore works as a key: if the code that reports one changes a word, English
    // shows the new words, and Arabic may drop to the general sentence.
    expect(en.linkProblem(message)).toBe(message);
    expect(ar.linkProblem(message)).toBe(arabic);
  });

  // The arguments are kept as arrays because some of these methods take one number and others two.
  // selectedCount with 0 still gives a full sentence and not an empty text.
  it.each([
    [en, 'transferCodeOf', [1, 3], 'Code 1 of 3'],
    [ar, 'transferCodeOf', [2, 12], 'الرمز 2 من 12'],
    [en, 'selectedCount', [24, 25], '24 of 25 selected'],
    [ar, 'selectedCount', [0, 25], 'المحدد 0 من 25'],
    [en, 'transferPeriod', [60], 'Changes every 60 seconds; transfer codes know only 30'],
    [ar, 'transferPeriod', [15], 'يتغيّر كل 15 ثانية، ورموز النقل لا تعرف إلا 30 ثانية'],
    [en, 'transferDigits', [7], 'Has 7-digit codes; transfer codes know only 6 or 8'],
    [ar, 'transferDigits', [7], 'رمزه من 7 أرقام، ورموز النقل لا تعرف إلا 6 أو 8'],
  ] as const)('%#: %s', (s, method, args, expected) => {
    // The cast gives the methods one common signature, since TypeScript cannot match a spread
    // array to a choice of methods with different parameters. It also turns off the check on the
    // number of arguments, so the rows have to get that right. Calling through s[method] keeps s
    // as `this`; a method first taken out into a variable would lose it.
    expect((s[method] as (...a: number[]) => string)(...args)).toBe(expected);
  });

  it('composes without direction marks in either language', () => {
    for (const s of [en, ar]) {
      // The list is written by hand, so a new method is covered only once it is added here. The
      // sample arguments contain no marks themselves, which means that a match can only come from
      // the method's own wording.
      const all = [s.secondsLeft(5), s.version('1'), s.deleteBody('x'), s.imported(1, 2, 3), s.codeRead(1, 2), s.seriesComplete(2), s.codeMissing(1, 2), s.linkProblem('Unsupported algorithm: MD5')];
      for (const text of all) expect(text).not.toMatch(/[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/);
    }
  });
});

// These texts describe entries read from another app's file. Here the reason is an object with a
// code, and some codes bring a name or value to show, unlike skipReason, which takes the bare
// code.
describe('S import texts', () => {
  // For type and algorithm only the name is shown, so "Steam" and "MD5" give sentences of the same
  // form. The digits value is text and may be empty: "9" gives "9 digits", and an empty one gives
  // "number of digits" instead of a sentence with a gap.
  it.each([
    [{ code: 'type', name: 'Steam' }, 'Not supported: Steam', 'غير مدعوم: Steam'],
    [{ code: 'algorithm', name: 'MD5' }, 'Not supported: MD5', 'غير مدعوم: MD5'],
    [{ code: 'digits', value: '9' }, 'Not supported: 9 digits', 'غير مدعوم: 9 أرقام'],
    [{ code: 'digits', value: '' }, 'Not supported: number of digits', 'غير مدعوم: عدد الأرقام'],
    [{ code: 'secretShort' }, 'Not supported: secret key too short', 'غير مدعوم: المفتاح السري قصير جداً'],
    [{ code: 'trashed' }, 'Not supported: deleted in the other app', 'غير مدعوم: محذوف في التطبيق الآخر'],
    [{ code: 'malformed' }, 'Not supported: unreadable entry', 'غير مدعوم: بيانات غير مقروءة'],
  ] as const)('%o: "%s"', (reason, english, arabic) => {
    expect(en.notSupported(reason)).toBe(english);
    expect(ar.notSupported(reason)).toBe(arabic);
  });

  // The part with the number to add stays at 0, and the other two appear only above 0. In Arabic
  // the parts are joined with the Arabic comma alone. 1000 is printed without a separator in both
  // languages.
  it.each([
    [3, 0, 0, '3 to add', '3 للإضافة'],
    [0, 2, 0, '0 to add, 2 already added', '0 للإضافة، 2 مُضاف من قبل'],
    [1000, 1, 12, '1000 to add, 1 already added, 12 not supported', '1000 للإضافة، 1 مُضاف من قبل، 12 غير مدعوم'],
  ])('summary %i/%i/%i', (add, here, unsupported, english, arabic) => {
    expect(en.importPreviewSummary(add, here, unsupported)).toBe(english);
    expect(ar.importPreviewSummary(add, here, unsupported)).toBe(arabic);
  });
});

// An unknown or absent tag gives English here, whereas resolveLocale falls back to Arabic. The two
// do not clash in useS, which passes on a locale that is already "ar" or "en".
describe('S.forLanguageCode', () => {
  // Only the first part of the tag counts, split at a hyphen or an underscore and compared without
  // regard to case. It has to match as a whole: "arn" begins with "ar" but is another language.
  // "fa-IR" gives English although Persian uses the Arabic script, because the language decides
  // and not the script.
  it.each([
    ['ar', true],
    ['ar-EG', true],
    ['ar-SA', true],
    ['ar_SA', true],
    ['ar-Arab-EG', true],
    ['AR', true],
    ['en', false],
    ['en-US', false],
    ['en_GB', false],
    ['fr', false],
    ['fa-IR', false],
    ['arn', false],
    ['', false],
    [undefined, false],
  ])('%s gives Arabic: %s', (code, arabic) => {
    expect(S.forLanguageCode(code).isArabic).toBe(arabic);
  });
});
