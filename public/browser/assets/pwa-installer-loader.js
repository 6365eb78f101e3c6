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

  function add() {
    var script = document.createElement('script');
    for (var i = 0; i < own.attributes.length; i++) {
      var name = own.attributes[i].name;
      if (name.indexOf('data-') === 0 && name !== 'data-src') script.setAttribute(name, own.attributes[i].value);
    }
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
