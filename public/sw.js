/*
 * Offline shell: the app's own files are answered from the cache at once and
 * refreshed from the network behind it, so a changed file is used from the
 * second opening on. Account, AI and update requests never come here.
 */
'use strict';

/* Every release of the web files gets a new name; older zolt- caches are dropped. */
var CACHE_NAME = 'zolt-v43-0';
/* The page is kept once, under './': '/index.html' is answered with it. */
var SHELL = [
  './',
  './privacy.html',
  './app.js',
  './assets/index.css',
  './manifest.webmanifest',
  './icons/icon-192.png',
  './icons/icon-512.png',
];
/* The parts the page fetches at first use, listed by the build: kept so they open offline too. */
var LAZY = [];
SHELL = SHELL.concat(LAZY);
var FONT_HOSTS = ['fonts.googleapis.com', 'fonts.gstatic.com'];
/* Server paths that must always reach the network: sign-in, cloud save, the coach, updates. */
var NETWORK_ONLY = /^\/(api|updates)(\/|$)/;

function shellUrl(path) {
  return new URL(path, self.registration ? self.registration.scope : self.location.href).href;
}

self.addEventListener('install', function (event) {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then(function (cache) {
        // One by one: a missing file is skipped instead of failing the install.
        // Revalidated, not reloaded: what the page has just loaded comes from the
        // browser's copy after a bodiless "not modified"; a changed file still comes whole.
        return Promise.all(
          SHELL.map(function (p) {
            return cache.add(new Request(shellUrl(p), { cache: 'no-cache' })).catch(function () {});
          }),
        );
      })
      .then(function () {
        return self.skipWaiting();
      }),
  );
});

self.addEventListener('activate', function (event) {
  event.waitUntil(
    caches
      .keys()
      .then(function (names) {
        return Promise.all(
          names
            .filter(function (n) {
              return n.indexOf('zolt-') === 0 && n !== CACHE_NAME;
            })
            .map(function (n) {
              return caches.delete(n);
            }),
        );
      })
      .then(function () {
        return self.clients.claim();
      }),
  );
});

/* '/index.html' and '/' are one page: one stored copy serves both. */
function stripIndex(url) {
  return url.replace(/\/index\.html(?=[?#]|$)/, '/');
}

function handled(request) {
  if (request.method !== 'GET') return false;
  /* Asked for fresh (the release notes, with a query that changes every time): a stored copy would only pile up. */
  if (request.cache === 'no-store') return false;
  var url;
  try {
    url = new URL(request.url);
  } catch (e) {
    return false;
  }
  if (url.origin === self.location.origin) return !NETWORK_ONLY.test(url.pathname);
  return FONT_HOSTS.indexOf(url.hostname) !== -1;
}

self.addEventListener('fetch', function (event) {
  var request = event.request;
  if (!handled(request)) return;
  var isPage = request.mode === 'navigate';

  var cached = caches.open(CACHE_NAME).then(function (cache) {
    return cache.match(isPage ? stripIndex(request.url) : request).then(function (hit) {
      if (hit || !isPage) return hit;
      return cache.match(shellUrl('./'));
    });
  });

  var network = fetch(request)
    .then(function (response) {
      if (response && (response.ok || response.type === 'opaque')) {
        var copy = response.clone();
        caches
          .open(CACHE_NAME)
          .then(function (cache) {
            return cache.put(isPage ? stripIndex(request.url) : request, copy);
          })
          .catch(function () {});
      }
      return response;
    })
    .catch(function () {
      return cached;
    });

  event.waitUntil(network.catch(function () {}));
  event.respondWith(
    cached
      .catch(function () {
        return undefined;
      })
      .then(function (hit) {
        return hit || network;
      })
      .then(function (answer) {
        return answer || Response.error();
      }),
  );
});
