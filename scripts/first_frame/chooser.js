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
  if (returning) return;
  document.documentElement.setAttribute('data-first-launch', '');
  // The intro's picture is the first page's largest paint: asked for now, and before the fonts
  // and scripts, rather than once layout finds it. Its address is given by the page.
  const pictures = document.currentScript?.dataset.introPictures;
  for (const href of pictures ? pictures.split(' ') : []) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = href;
    link.fetchPriority = 'high';
    document.head.appendChild(link);
  }
})();
