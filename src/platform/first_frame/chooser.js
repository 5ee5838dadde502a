// Runs in the page's head, before the body is parsed and anything is painted: on a first launch
// the page's static first frame is the intro's first page, else the loading view. The rule is the
// app's (LocalStorage.isFirstLoad): only the stored flag's done value is a returning user,
// anything else a first launch. Storage that throws leaves the loading view: the app cannot open
// its store then and shows its failure screen, never the intro.
// The export writes contract.mjs's values in for FIRST_FRAME_CONTRACT (chooserScript in
// scripts/index_html/first_frame.mjs); this file is never served as it is.
/* global FIRST_FRAME_CONTRACT */
(function (contract) {
  let returning;
  try {
    returning = window.localStorage.getItem(contract.FIRST_LOAD_KEY) === contract.FIRST_LOAD_DONE;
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
  const root = document.documentElement;
  root.setAttribute(contract.FIRST_LAUNCH_ATTRIBUTE, '');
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
  // A tap on the static intro's arrow or dots before the app is up is not lost: the page it
  // asks for is kept on <html> (src/platform/first_frame reads it), the app's intro opens there,
  // and the dots show it at once. The static intro is inert, so the tap is found by its place.
  let colours;
  document.addEventListener(
    'click',
    (event) => {
      const intro = document.getElementById(contract.STATIC_INTRO_ID);
      if (intro === null) return;
      const dots = Array.from(
        intro.querySelectorAll(`[aria-label^="${contract.INTRO_DOT_LABEL_PREFIX}"]`),
      );
      const arrow = intro.querySelector(`[aria-label="${contract.INTRO_NEXT_LABEL}"]`);
      const under = (element) => {
        const box = element?.getBoundingClientRect();
        return (
          box !== undefined &&
          event.clientX >= box.left &&
          event.clientX <= box.right &&
          event.clientY >= box.top &&
          event.clientY <= box.bottom
        );
      };
      const asked = Number(root.getAttribute(contract.ASKED_PAGE_ATTRIBUTE) ?? 0);
      const dot = dots.findIndex(under);
      const page = dot >= 0 ? dot : under(arrow) ? Math.min(asked + 1, dots.length - 1) : asked;
      if (page === asked) return;
      const discs = dots.map((each) => each.firstElementChild);
      // The first page's dot is drawn in the current page's colour, the second in the others'.
      colours ??= discs.slice(0, 2).map((disc) => disc?.style.backgroundColor ?? '');
      discs.forEach((disc, index) => {
        if (disc) disc.style.backgroundColor = colours[index === page ? 0 : 1];
      });
      root.setAttribute(contract.ASKED_PAGE_ATTRIBUTE, String(page));
    },
    true,
  );
})(FIRST_FRAME_CONTRACT);
