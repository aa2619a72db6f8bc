// The page's first frame in the colours of the theme the app last showed (kept by the app under
// the preference "start_colours"), before any of its code has arrived: no white flash in the
// dark theme. A dark theme also names the manifest whose splash screen is dark.
(function () {
  try {
    var stored = localStorage.getItem('quillo.start_colours');
    if (!stored || stored.indexOf('text:') !== 0) return;
    var parts = stored.slice(5).split('|');
    var canvas = parts[0];
    var primary = parts[1];
    document.documentElement.style.backgroundColor = canvas;
    var meta = document.querySelector('meta[name="theme-color"]');
    if (meta && primary) meta.setAttribute('content', primary);
    if (parts[2] !== 'dark') return;
    var darkManifest = function () {
      var link = document.querySelector('link[rel="manifest"]');
      if (link) link.setAttribute('href', 'manifest-dark.webmanifest');
    };
    darkManifest();
    document.addEventListener('DOMContentLoaded', darkManifest);
  } catch (error) {
    // Without storage the page starts in the light colours.
  }
})();
