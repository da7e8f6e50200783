// Loaded by the offline worker before its own routes. Every address inside the game's folder
// opens the game: a page asked for at a deeper path (an old link, /game/levels/3) is sent to the
// folder itself, where the page's relative addresses hold; the same page served at the deep path
// would look for its scripts in /game/levels/assets/ and show nothing.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode !== 'navigate') return;
  const scope = new URL(self.registration.scope);
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const rest = url.pathname.slice(scope.pathname.length);
  // The folder, its page, and any file by name are served as they are.
  if (rest === '' || rest === 'index.html' || /\.[^/]*$/.test(rest)) return;
  event.respondWith(Response.redirect(scope.href + url.search, 302));
  // The routes after this one would answer too.
  event.stopImmediatePropagation();
});
