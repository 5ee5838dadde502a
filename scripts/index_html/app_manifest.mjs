/** The web app manifest's link and the home-screen icons' tags. */
export function appManifestLinks(html) {
  return html;
}
