import type { BrowserContext } from '@playwright/test';

// Firebase's popup sign-in and the Auth emulator's helper pages talk through Google's iframe
// messaging library, which they load from apis.google.com. These machines cannot reach it, so
// the tests serve a small loader with the same calls over plain postMessage; the SDK, the
// emulator's account chooser and its helper iframe stay the real ones.
const LOADER = String.raw`(function () {
  var FILTER = 'cross-origin-iframes';
  function channel(target) {
    var handlers = {}, waiting = {}, queued = {}, next = 0, ready = [], isReady = false;
    function answer(source, m) {
      var result = [handlers[m.type](m.payload)];
      source.postMessage({ __gapiShim: true, reply: true, id: m.id, result: result }, '*');
    }
    window.addEventListener('message', function (e) {
      var m = e.data;
      if (!m || !m.__gapiShim || e.source !== target()) return;
      if (m.hello) {
        isReady = true;
        ready.splice(0).forEach(function (f) { f(); });
      } else if (m.reply) {
        var cb = waiting[m.id];
        delete waiting[m.id];
        if (cb) cb(m.result);
      } else if (handlers[m.type]) {
        answer(e.source, m);
      } else {
        (queued[m.type] = queued[m.type] || []).push(m);
      }
    });
    return {
      register: function (type, handler) {
        handlers[type] = handler;
        (queued[type] || []).splice(0).forEach(function (m) { answer(target(), m); });
      },
      send: function (type, payload, cb) {
        var id = ++next;
        waiting[id] = cb || function () {};
        target().postMessage({ __gapiShim: true, id: id, type: type, payload: payload }, '*');
      },
      restyle: function () { return Promise.resolve(); },
      ping: function (cb) {
        return new Promise(function (resolve) {
          var done = function () { cb && cb(); resolve(); };
          if (isReady) done(); else ready.push(done);
        });
      },
    };
  }
  var context = {
    open: function (options, opened) {
      var frame = document.createElement('iframe');
      frame.src = options.url;
      Object.assign(frame.style, (options.attributes && options.attributes.style) || {});
      var iframe = channel(function () { return frame.contentWindow; });
      options.where.appendChild(frame);
      return Promise.resolve(opened(iframe));
    },
    getParentIframe: function () {
      var parent = channel(function () { return window.parent; });
      window.parent.postMessage({ __gapiShim: true, hello: true }, '*');
      return parent;
    },
  };
  window.gapi = {
    load: function (_name, options) { setTimeout(options.callback || options, 0); },
    iframes: { Iframe: function () {}, CROSS_ORIGIN_IFRAMES_FILTER: FILTER, getContext: function () { return context; } },
  };
  var script = document.currentScript;
  var onload = script && new URL(script.src).searchParams.get('onload');
  setTimeout(function () {
    if (onload && window[onload]) window[onload]();
    if (window.gapi_onload) window.gapi_onload();
  }, 0);
})();`;

/** Serves the iframe messaging loader to every page, frame and popup of the context. */
export async function serveGapiLoader(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: LOADER }),
  );
}
