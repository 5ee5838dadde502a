/** Puts `lines` into the page's head, just before `</head>`. */
export function addToHead(html, lines) {
  if (lines.length === 0) return html;
  const end = html.indexOf('</head>');
  if (end < 0) throw new Error('index.html has no </head> to add to');
  return html.slice(0, end) + lines.map((line) => `    ${line}\n`).join('') + html.slice(end);
}
