// Runs before the page's first paint (a small script in the head, not a module).
//  - The stored theme (or, with none chosen, the phone's dark setting) is on <html> before
//    anything is painted, so a dark start does not flash light.
//  - With a stored user the login screen the page was sent with is not shown: the app opens on
//    its splash and then on the user's home. The token's records are read from the encrypted
//    store at once (IndexedDB is slow to answer a page's first request), for the app to take.
//  - The app's script and the typeface, named by the page, are loaded once that first screen
//    has been painted (the typeface at once when the service worker holds it).
// Keep the storage keys and the theme rule in step with the app (auth_user, dark_mode, and the
// encrypted store's names in secureStore.ts; a unit test runs this script against that store).
(function () {
  var html = document.documentElement;
  try {
    var choice = localStorage.getItem('dark_mode');
    var dark =
      choice === 'true' ||
      (choice !== 'false' && window.matchMedia('(prefers-color-scheme: dark)').matches);
    html.setAttribute('data-theme', dark ? 'dark' : 'light');
    if (localStorage.getItem('auth_user') !== null) html.setAttribute('data-session', '');
  } catch (e) {
    // Storage refused: the light login, as for a first visit.
  }

  var stored = html.hasAttribute('data-session');

  // The encrypted store's key and the sealed token, or null (no store, no such database: it is
  // never created here). Decrypting them is the app's part.
  function readToken() {
    return new Promise(function (resolve) {
      var open = indexedDB.open('diruza-secure');
      open.onupgradeneeded = function () {
        open.transaction.abort();
      };
      open.onerror = function () {
        resolve(null);
      };
      open.onsuccess = function () {
        var db = open.result;
        var done = function (records) {
          db.close();
          resolve(records);
        };
        try {
          var tx = db.transaction(['keys', 'values']);
          var key = tx.objectStore('keys').get('value-key');
          var sealed = tx.objectStore('values').get('auth_token');
          tx.oncomplete = function () {
            done({ name: 'auth_token', key: key.result, sealed: sealed.result });
          };
          tx.onabort = function () {
            done(null);
          };
        } catch (e) {
          done(null);
        }
      };
    });
  }
  if (stored && window.indexedDB) window.diruzaStoredToken = readToken();

  // The typeface: at once when the service worker has it (the first paint waits for it, as it
  // waits for a stylesheet of the page), else with the app.
  var fontsLinked = false;
  function linkFonts(blocking) {
    var fonts = document.querySelector('meta[name="diruza-fonts"]');
    if (fontsLinked || !fonts) return;
    fontsLinked = true;
    var link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = fonts.getAttribute('content');
    if (blocking) link.setAttribute('blocking', 'render');
    document.head.appendChild(link);
  }
  if (navigator.serviceWorker && navigator.serviceWorker.controller) linkFonts(true);

  var started = false;
  function start() {
    var entry = document.querySelector('meta[name="diruza-entry"]');
    if (started || !entry) return;
    started = true;
    linkFonts(false);
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry.getAttribute('content');
    document.head.appendChild(script);
  }

  // Nothing to paint first (a stored user's splash comes from the app, a hidden page paints
  // nothing, a browser without paint timing cannot say when): the script loads at once, while
  // the rest of the page is read. Else once the login the page came with has been painted.
  var observable =
    window.PerformanceObserver &&
    (PerformanceObserver.supportedEntryTypes || []).indexOf('paint') >= 0;
  if (stored || document.visibilityState !== 'visible' || !observable) {
    start();
  } else {
    new PerformanceObserver(function (list, observer) {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      start();
    }).observe({ type: 'paint', buffered: true });
    // In case the screen is never painted (a page opened and left in the background).
    setTimeout(start, 1000);
  }
})();
