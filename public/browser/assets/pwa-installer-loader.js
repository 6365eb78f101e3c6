/*
 * Loads the install offer once the page has loaded and the browser is idle, so the first screen
 * paints without it. The offer's settings travel on this element and are copied to the script it adds.
 *
 *   <script src="/browser/assets/pwa-installer-loader.js" data-src="/browser/assets/pwa-installer.js"
 *           data-app-type="Rider" data-api-url="https://api.example" defer></script>
 */
(function () {
  'use strict';
  var own = document.currentScript;
  if (!own || !own.getAttribute('data-src')) return;
  var added = false;
  var arrived = false;
  var reloading = false;

  // Until the install script is here, its one reload on a new worker taking control is ours.
  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('controllerchange', function () {
      if (arrived || reloading) return;
      reloading = true;
      console.log('[PWA] Service worker updated, reloading page to apply updates...');
      window.location.reload();
    });
  }

  // An install offer that comes first brings the script at once and is handed to it on arrival.
  var early = null;
  function onEarlyOffer(event) {
    early = event;
    add();
  }
  window.addEventListener('beforeinstallprompt', onEarlyOffer);

  function add() {
    if (added) return;
    added = true;
    var script = document.createElement('script');
    for (var i = 0; i < own.attributes.length; i++) {
      var name = own.attributes[i].name;
      if (name.indexOf('data-') === 0 && name !== 'data-src') script.setAttribute(name, own.attributes[i].value);
    }
    script.onload = function () {
      arrived = !reloading;
      window.removeEventListener('beforeinstallprompt', onEarlyOffer);
      if (early) window.dispatchEvent(early);
    };
    script.src = own.getAttribute('data-src');
    document.head.appendChild(script);
  }

  function whenIdle() {
    if (window.requestIdleCallback) window.requestIdleCallback(add, { timeout: 5000 });
    else setTimeout(add, 1);
  }

  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
})();
