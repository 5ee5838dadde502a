// Runs in the page's head, before the body is parsed and anything is painted: on a first launch
// the page's static first frame is the intro's first page, else the loading view. The rule is the
// app's (LocalStorage.isFirstLoad): only a stored "false" is a returning user, anything else a
// first launch. Storage that throws leaves the loading view: the app cannot open its store then
// and shows its failure screen, never the intro.
(function () {
  let returning;
  try {
    returning = window.localStorage.getItem('IsFirstLoad') === 'false';
  } catch {
    returning = true;
  }
  const data = document.currentScript?.dataset ?? {};
  const preload = (as, attributes) => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = as;
    Object.assign(link, attributes);
    document.head.appendChild(link);
  };
  if (returning) {
    // The main view's scripts, fetched beside the main script rather than after it has run. A
    // first launch's intro is in the main script and fetches them only as it nears its end.
    for (const href of data.returningScripts ? data.returningScripts.split(' ') : []) {
      preload('script', { href });
    }
    return;
  }
  document.documentElement.setAttribute('data-first-launch', '');
  // The intro's picture is the first page's largest paint: asked for now, and before the fonts
  // and scripts, rather than once layout finds it. The page names its forms: the browser picks
  // the density from the srcset as it does from the style's image-set, and skips a type it
  // cannot show (the style then falls back to the next format).
  if (data.introPictureSrcset) {
    preload('image', {
      imageSrcset: data.introPictureSrcset,
      type: data.introPictureType ?? '',
      fetchPriority: 'high',
    });
  }
})();
