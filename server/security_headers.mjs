// Headers sent with every answer. The page may run only this origin's scripts and talk only to
// this origin; images also come from the market service's image hosts. react-native-web writes
// its styles into a <style> element at run time, hence 'unsafe-inline' for styles (and only
// for styles).
export const IMAGE_HOSTS = ['https://assets.coingecko.com', 'https://coin-images.coingecko.com'];

// Google's published sources for its analytics tag, which the web build's Firebase Analytics
// loads when the build has a Firebase configuration.
const ANALYTICS = {
  script: ['https://*.googletagmanager.com'],
  connect: [
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
  ],
  img: ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
};

/** The page's policy; `analytics` opens it to the analytics tag's hosts. */
export function contentSecurityPolicy({ analytics = false } = {}) {
  const more = (kind) => (analytics ? ANALYTICS[kind].map((h) => ` ${h}`).join('') : '');
  return [
    "default-src 'self'",
    `script-src 'self'${more('script')}`,
    `connect-src 'self'${more('connect')}`,
    `img-src 'self' data: blob: ${IMAGE_HOSTS.join(' ')}${more('img')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    // The app's own service worker and manifest, and nobody else's.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(options) {
  return {
    'x-content-type-options': 'nosniff',
    'content-security-policy': contentSecurityPolicy(options),
    'referrer-policy': 'no-referrer',
    // For browsers that predate frame-ancestors.
    'x-frame-options': 'DENY',
  };
}

/** The loopback names, always allowed, since DNS rebinding cannot point them elsewhere. */
export const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** The host name of a Host header, lower case, without its port; null when malformed. */
export function hostName(header) {
  if (!header) return null;
  const text = String(header).trim().toLowerCase();
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/.exec(text);
  return m ? m[1].replace(/\.$/, '') : null;
}
