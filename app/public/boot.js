// Runs before the page's first paint (a small script in the head, not a module).
//  - The stored theme (or, with none chosen, the phone's dark setting) is on <html> before
//    anything is painted, so a dark start does not flash light.
//  - With a stored user the login screen the page was sent with is not shown: the app opens on
//    its splash and then on the user's home.
//  - The app's script, named by the page, is loaded once that first screen has been painted.
// Keep the storage keys and the theme rule in step with the app (auth_user, dark_mode).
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
  var started = false;
  function start() {
    var entry = document.querySelector('meta[name="diruza-entry"]');
    if (started || !entry) return;
    started = true;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry.getAttribute('content');
    document.head.appendChild(script);
  }

  document.addEventListener('DOMContentLoaded', function () {
    // Nothing to paint first: a stored user's splash comes from the app, a hidden page paints
    // nothing, a browser without paint timing cannot say when.
    var observable =
      window.PerformanceObserver &&
      (PerformanceObserver.supportedEntryTypes || []).indexOf('paint') >= 0;
    if (stored || document.visibilityState !== 'visible' || !observable) return start();
    new PerformanceObserver(function (list, observer) {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      start();
    }).observe({ type: 'paint', buffered: true });
    // In case the screen is never painted (a page opened and left in the background).
    setTimeout(start, 1000);
  });
})();
