/*
 * Install offer for Tavrello's web panels: a bottom sheet with an install button where the
 * browser can install the panel, a three-step guide on iOS, a 7-day "not now", and a report of
 * every install event to the platform. Stands alone: uses nothing of the page it is loaded into.
 *
 *   <script src="/browser/assets/pwa-installer.js" data-app-type="Rider" data-api-url="https://api.example"></script>
 */
(function () {
  'use strict';

  var DISMISS_PREFIX = 'tavrello_pwa_dismiss_';
  var SUPPRESS_DAYS = 7;
  var DAY_MS = 86400000;
  var SHOW_TRANSITION_MS = 400;
  var REMOVE_AFTER_MS = 500;
  var IOS_DELAY_MS = 3000;
  var TOKEN_KEYS = ['token', 'admin_token', 'rider_token'];

  var reloading = false;

  // The sheet's words in the page's language (<html lang>); English for any other.
  var TEXTS = {
    en: {
      close: 'Close',
      iosTitle: 'Add Tavrello {app} to Home Screen',
      iosSubtitle: 'Full-screen app experience on iOS',
      iosBody: 'Install Tavrello as a full-screen app on your iPhone — it works just like a native app!',
      step1: ['Tap the', ['Share', 'bold'], 'button', '📤', 'at the bottom of Safari'],
      step2: ['Scroll down and tap', ['Add to Home Screen', 'quoted'], '➕'],
      step3: ['Tap', ['Add', 'quoted'], 'in the top-right corner'],
      gotIt: 'Got it, thanks!',
      title: 'Install Tavrello {app}',
      subtitle: 'Get the full app experience',
      body: 'Install our app for instant access from your home screen — faster load times, offline support, and push notifications.',
      install: '⚡ Install App',
      later: 'Maybe later',
    },
    hi: {
      close: 'बंद करें',
      iosTitle: 'Tavrello {app} को होम स्क्रीन पर जोड़ें',
      iosSubtitle: 'iOS पर पूरी स्क्रीन वाला ऐप',
      iosBody: 'Tavrello को अपने iPhone पर पूरी स्क्रीन वाले ऐप की तरह लगाएँ — यह बिल्कुल आम ऐप जैसा चलता है!',
      step1: ['Safari में नीचे', ['Share', 'bold'], 'बटन', '📤', 'दबाएँ'],
      step2: ['नीचे जाकर', ['Add to Home Screen', 'quoted'], '➕', 'दबाएँ'],
      step3: ['ऊपर दाएँ कोने में', ['Add', 'quoted'], 'दबाएँ'],
      gotIt: 'ठीक है, धन्यवाद!',
      title: 'Tavrello {app} लगाएँ',
      subtitle: 'पूरे ऐप का फ़ायदा लें',
      body: 'हमारा ऐप लगाएँ और होम स्क्रीन से तुरंत खोलें — जल्दी खुलता है, बिना नेट के भी चलता है, और सूचनाएँ मिलती हैं।',
      install: '⚡ ऐप लगाएँ',
      later: 'बाद में',
    },
  };

  // A new worker in control means new files: load them, once.
  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('controllerchange', function () {
      if (reloading) return;
      reloading = true;
      console.log('[PWA] Service worker updated, reloading page to apply updates...');
      window.location.reload();
    });
  }

  // Configuration from our own script element.
  var script = document.currentScript || document.querySelector('script[data-app-type]');
  var appType = attribute(script, 'data-app-type') || 'Unknown';
  // Null when the page names no usable address: then nothing is reported at all.
  var apiBase = apiRoot(attribute(script, 'data-api-url'));
  var platform = detectPlatform();
  var dismissKey = DISMISS_PREFIX + appType;

  var deferredPrompt = null;
  var sheet = null;
  var removeTimer = null;
  var shownVariant = null;

  // Already installed: report it and stay out of the way.
  if (isStandalone()) {
    report('Standalone_Detected');
    return;
  }

  // A recent "not now" keeps both sheets away.
  if (recentlyDismissed()) return;

  // The sheet, hidden until an offer comes.
  addStyles();
  sheet = document.createElement('div');
  sheet.className = 'tv-pwa-sheet';
  sheet.setAttribute('role', 'dialog');

  if (platform !== 'iOS') {
    // The browser offers installation: our sheet instead of its own banner.
    window.addEventListener('beforeinstallprompt', function (event) {
      event.preventDefault();
      deferredPrompt = event;
      showSheet('install');
    });
  } else {
    // Safari has no install offer: show the guide a little after the page is up.
    var later = function () {
      setTimeout(function () {
        showSheet('ios');
      }, IOS_DELAY_MS);
    };
    if (document.readyState === 'complete') later();
    else window.addEventListener('load', later);
  }

  // A language switch while the sheet is up says it again in the new language.
  if (typeof MutationObserver === 'function') {
    new MutationObserver(function () {
      if (shownVariant) fill(shownVariant);
    }).observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
  }

  // Installed, whichever button did it.
  window.addEventListener('appinstalled', function () {
    report('Installed');
    hideSheet();
  });

  function attribute(element, name) {
    if (!element || typeof element.getAttribute !== 'function') return '';
    var value = element.getAttribute(name);
    return value ? value.trim() : '';
  }

  /**
   * The host root with no trailing slash, or null. The report carries the stored token, so it
   * goes only to the page's own origin or to an address written out as https: (not plain http:,
   * not protocol-relative, which would follow whatever the page was loaded over).
   */
  function apiRoot(value) {
    if (!value) return null;
    try {
      var url = new URL(value, window.location.href);
      var ownOrigin = url.origin === window.location.origin;
      var writtenHttps = /^https:\/\//i.test(value) && url.protocol === 'https:';
      if (!ownOrigin && !writtenHttps) return null;
      return (url.origin + url.pathname).replace(/\/+$/, '');
    } catch (e) {
      return null;
    }
  }

  function detectPlatform() {
    var ua = navigator.userAgent || '';
    // Old IE wrote "iPhone" into its user agent too; it alone has MSStream.
    if (/iPad|iPhone|iPod/.test(ua) && !window.MSStream) return 'iOS';
    if (/android/i.test(ua)) return 'Android';
    return 'Desktop';
  }

  function isStandalone() {
    var media = false;
    try {
      media = !!(window.matchMedia && window.matchMedia('(display-mode: standalone)').matches);
    } catch (e) {
      media = false;
    }
    return media || navigator.standalone === true;
  }

  function storage() {
    try {
      return window.localStorage;
    } catch (e) {
      return null;
    }
  }

  function recentlyDismissed() {
    var store = storage();
    if (!store) return false;
    try {
      var stored = store.getItem(dismissKey);
      if (stored === null) return false;
      var at = Number(stored);
      if (stored.trim() !== '' && isFinite(at)) {
        var days = (Date.now() - at) / DAY_MS;
        if (days < SUPPRESS_DAYS) return true;
      }
      store.removeItem(dismissKey);
    } catch (e) {
      // Storage we cannot read counts as no dismissal.
    }
    return false;
  }

  function storeDismissal() {
    var store = storage();
    if (!store) return;
    try {
      store.setItem(dismissKey, String(Date.now()));
    } catch (e) {
      // Full or blocked storage: the sheet simply comes back next time.
    }
  }

  function token() {
    var store = storage();
    if (!store) return '';
    for (var i = 0; i < TOKEN_KEYS.length; i++) {
      try {
        var value = store.getItem(TOKEN_KEYS[i]);
        if (value) return value;
      } catch (e) {
        return '';
      }
    }
    return '';
  }

  /** Fire and forget: nothing waits for it and no failure reaches the page. */
  function report(action) {
    if (apiBase === null) return;
    try {
      var headers = { 'Content-Type': 'application/json' };
      var bearer = token();
      if (bearer) headers['Authorization'] = 'Bearer ' + bearer;
      window
        .fetch(apiBase + '/api/analytics/pwa-install', {
          method: 'POST',
          headers: headers,
          body: JSON.stringify({ appType: appType, platform: platform, action: action }),
        })
        .catch(function () {});
    } catch (e) {
      // dropped
    }
  }

  function element(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text) node.textContent = text;
    return node;
  }

  function heading(title, subtitle, closeLabel) {
    var head = element('div', 'tv-pwa-head');
    head.appendChild(element('div', 'tv-pwa-tile', 'T'));
    var titles = element('div', 'tv-pwa-titles');
    titles.appendChild(element('div', 'tv-pwa-title', title));
    titles.appendChild(element('div', 'tv-pwa-subtitle', subtitle));
    head.appendChild(titles);
    var close = element('button', 'tv-pwa-close', '×');
    close.type = 'button';
    close.setAttribute('aria-label', closeLabel);
    close.setAttribute('data-action', 'dismiss');
    head.appendChild(close);
    return head;
  }

  /** A step line from pieces: plain text, or [text, 'bold'] / [text, 'quoted']. */
  function step(number, pieces) {
    var row = element('li', 'tv-pwa-step');
    row.appendChild(element('span', 'tv-pwa-step-no', String(number)));
    var text = element('span', 'tv-pwa-step-text');
    pieces.forEach(function (piece, i) {
      if (i > 0) text.appendChild(document.createTextNode(' '));
      if (typeof piece === 'string') {
        text.appendChild(document.createTextNode(piece));
      } else {
        text.appendChild(element('strong', '', piece[1] === 'quoted' ? '"' + piece[0] + '"' : piece[0]));
      }
    });
    row.appendChild(text);
    return row;
  }

  function words() {
    var lang = (document.documentElement.getAttribute('lang') || '').toLowerCase().split('-')[0];
    return TEXTS[lang] || TEXTS.en;
  }

  function fill(variant) {
    while (sheet.firstChild) sheet.removeChild(sheet.firstChild);
    var t = words();
    var card = element('div', 'tv-pwa-card');
    if (variant === 'ios') {
      var title = t.iosTitle.replace('{app}', appType);
      sheet.setAttribute('aria-label', title);
      card.appendChild(heading(title, t.iosSubtitle, t.close));
      card.appendChild(element('p', 'tv-pwa-body', t.iosBody));
      var steps = element('ol', 'tv-pwa-steps');
      steps.appendChild(step(1, t.step1));
      steps.appendChild(step(2, t.step2));
      steps.appendChild(step(3, t.step3));
      card.appendChild(steps);
      card.appendChild(button('tv-pwa-link', t.gotIt, 'got-it'));
    } else {
      var installTitle = t.title.replace('{app}', appType);
      sheet.setAttribute('aria-label', installTitle);
      card.appendChild(heading(installTitle, t.subtitle, t.close));
      card.appendChild(element('p', 'tv-pwa-body', t.body));
      card.appendChild(button('tv-pwa-install', t.install, 'install'));
      card.appendChild(button('tv-pwa-link', t.later, 'dismiss'));
    }
    sheet.appendChild(card);
    var buttons = sheet.querySelectorAll('[data-action]');
    for (var i = 0; i < buttons.length; i++) {
      buttons[i].addEventListener('click', onAction);
    }
  }

  /** The page learns when the sheet is up (a root attribute and an event), so it asks nothing meanwhile. */
  function announce(open) {
    if (open) document.documentElement.setAttribute('data-pwa-sheet', 'open');
    else document.documentElement.removeAttribute('data-pwa-sheet');
    try {
      window.dispatchEvent(new CustomEvent('pwa-sheet', { detail: { open: open } }));
    } catch (e) {
      // an old browser without CustomEvent: the attribute still tells
    }
  }

  function button(className, text, action) {
    var node = element('button', className, text);
    node.type = 'button';
    node.setAttribute('data-action', action);
    return node;
  }

  function showSheet(variant) {
    if (removeTimer) {
      clearTimeout(removeTimer);
      removeTimer = null;
    }
    sheet.classList.remove('tv-pwa-visible');
    shownVariant = variant;
    fill(variant);
    if (!sheet.parentNode) (document.body || document.documentElement).appendChild(sheet);
    announce(true);
    // Visible on the second frame, so the browser has laid out the hidden state and the
    // entry transition runs.
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        sheet.classList.add('tv-pwa-visible');
      });
    });
    report('Prompt_Shown');
  }

  function onAction(event) {
    var action = event.currentTarget.getAttribute('data-action');
    if (action === 'install') install();
    else if (action === 'got-it') {
      report('Shortcut_Added');
      dismiss();
    } else dismiss();
  }

  function install() {
    var offer = deferredPrompt;
    if (!offer) return;
    deferredPrompt = null;
    var asked;
    try {
      asked = Promise.resolve(offer.prompt()).then(function () {
        return offer.userChoice;
      });
    } catch (e) {
      asked = Promise.reject(e);
    }
    asked.then(
      function (choice) {
        report(choice && choice.outcome === 'accepted' ? 'Installed' : 'Dismissed');
        hideSheet();
      },
      function () {
        // The page's own banner already used this offer: the browser shows no dialog twice.
        report('Dismissed');
        hideSheet();
      },
    );
  }

  function dismiss() {
    report('Dismissed');
    storeDismissal();
    hideSheet();
  }

  function hideSheet() {
    if (!sheet || !sheet.parentNode) return;
    shownVariant = null;
    announce(false);
    sheet.classList.remove('tv-pwa-visible');
    if (removeTimer) clearTimeout(removeTimer);
    removeTimer = setTimeout(function () {
      removeTimer = null;
      if (sheet.parentNode) sheet.parentNode.removeChild(sheet);
    }, REMOVE_AFTER_MS);
  }

  function addStyles() {
    var style = document.createElement('style');
    style.setAttribute('data-tv-pwa', '');
    style.textContent = [
      '.tv-pwa-sheet{position:fixed;left:0;right:0;bottom:0;z-index:2147483647;display:flex;justify-content:center;',
      'padding:0 12px calc(12px + env(safe-area-inset-bottom));box-sizing:border-box;opacity:0;transform:translateY(100%);',
      'transition:opacity ' +
        SHOW_TRANSITION_MS +
        'ms ease,transform ' +
        SHOW_TRANSITION_MS +
        'ms ease;pointer-events:none;',
      'font:14px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}',
      '.tv-pwa-sheet.tv-pwa-visible{opacity:1;transform:translateY(0);pointer-events:auto}',
      '.tv-pwa-card{width:100%;max-width:440px;box-sizing:border-box;background:#12121a;color:#f2f3f7;border:1px solid #2a2a38;',
      'border-radius:18px 18px 14px 14px;padding:16px;box-shadow:0 -8px 32px rgba(0,0,0,.45)}',
      '.tv-pwa-head{display:flex;align-items:center;gap:12px}',
      '.tv-pwa-tile{flex:none;width:44px;height:44px;border-radius:12px;background:#c6ff3d;color:#08080e;display:flex;',
      'align-items:center;justify-content:center;font-weight:800;font-size:22px}',
      '.tv-pwa-titles{flex:1;min-width:0}',
      '.tv-pwa-title{font-weight:700;font-size:16px}',
      '.tv-pwa-subtitle{color:#a3a7b7;font-size:13px}',
      '.tv-pwa-close{flex:none;width:36px;height:36px;border:0;border-radius:50%;background:transparent;color:#a3a7b7;',
      'font-size:22px;line-height:1;cursor:pointer}',
      '.tv-pwa-body{margin:12px 0;color:#d5d8e2}',
      '.tv-pwa-steps{list-style:none;margin:0 0 12px;padding:0;display:grid;gap:8px}',
      '.tv-pwa-step{display:flex;align-items:center;gap:10px}',
      '.tv-pwa-step-no{flex:none;width:24px;height:24px;border-radius:7px;background:#2a2a38;color:#c6ff3d;display:flex;',
      'align-items:center;justify-content:center;font-weight:700;font-size:12px}',
      '.tv-pwa-install{display:block;width:100%;min-height:44px;border:0;border-radius:12px;background:#c6ff3d;color:#08080e;',
      'font:inherit;font-weight:700;cursor:pointer}',
      '.tv-pwa-link{display:block;margin:8px auto 0;min-height:40px;padding:0 12px;border:0;background:transparent;',
      'color:#a3a7b7;font:inherit;text-decoration:underline;cursor:pointer}',
      '.tv-pwa-sheet button:focus-visible{outline:2px solid #c6ff3d;outline-offset:2px}',
      // Panels in their light theme mark the root element so.
      'html[data-theme="light"] .tv-pwa-card{background:#fff;color:#101018;border-color:#d5d8e0;',
      'box-shadow:0 -8px 32px rgba(16,16,24,.18)}',
      'html[data-theme="light"] .tv-pwa-subtitle,html[data-theme="light"] .tv-pwa-close,',
      'html[data-theme="light"] .tv-pwa-link{color:#4d4d60}',
      'html[data-theme="light"] .tv-pwa-body{color:#2a2a36}',
      'html[data-theme="light"] .tv-pwa-tile,html[data-theme="light"] .tv-pwa-install{background:#3f6b00;color:#fff}',
      'html[data-theme="light"] .tv-pwa-step-no{background:#eceef3;color:#3f6b00}',
      'html[data-theme="light"] .tv-pwa-sheet button:focus-visible{outline-color:#3f6b00}',
    ].join('');
    (document.head || document.documentElement).appendChild(style);
  }
})();
