/**
 * Keeps sideways overscroll inside the page. Chromium and Safari take a horizontal overscroll
 * that reaches the page (a strip at its end, or with nothing to scroll) as the browser's Back
 * or Forward, which leaves the app; the app's own swipes are handled by its scripts and are
 * not affected.
 */
export function overscrollStyle(html) {
  const style = '<style id="overscroll">html, body, #root { overscroll-behavior-x: none; }</style>';
  const end = html.indexOf('</head>');
  if (end < 0) throw new Error('index.html has no </head> to add to');
  return `${html.slice(0, end)}    ${style}\n${html.slice(end)}`;
}
