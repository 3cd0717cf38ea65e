// Before the page is drawn: the language and appearance of the lock screen's shell, as the app
// last showed them (kept under "tavrin:lock-shell"), else as the app would choose them now:
// the first of the device's languages that it has, Arabic when it has none.
(function () {
  var html = document.documentElement;
  var hint = null;
  try {
    hint = JSON.parse(localStorage.getItem('tavrin:lock-shell') || 'null');
  } catch (e) {
    hint = null;
  }
  var lang = hint && (hint.lang === 'ar' || hint.lang === 'en') ? hint.lang : undefined;
  var tags = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language || ''];
  for (var i = 0; !lang && i < tags.length; i++) {
    var language = String(tags[i]).split(/[-_]/)[0].toLowerCase();
    if (language === 'ar' || language === 'en') lang = language;
  }
  lang = lang || 'ar';
  html.lang = lang;
  html.dir = lang === 'ar' ? 'rtl' : 'ltr';
  if (hint && (hint.theme === 'light' || hint.theme === 'dark')) html.setAttribute('data-shell-theme', hint.theme);
})();
