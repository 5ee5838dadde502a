// Imported by the generated sw.js. A push from the project's server announces a day's coin: it
// is shown under the day's id as its tag, so the same notification shown by an open page's
// timer is replaced rather than shown twice. Browsers require a push to show something, so one
// the worker cannot read still shows a plain notice.
const PUSH_CACHE = 'quillory-push';
const PUSH_ENTRY = '/push-registration';
const GENERIC = { title: 'Discover a New Coin!', body: "Open the app to see today's coin." };

function readPush(event) {
  if (!event.data) throw new Error('the push carried no data');
  const value = event.data.json();
  if (typeof value !== 'object' || value === null) throw new Error('the push is not an object');
  if (typeof value.title !== 'string' || value.title === '')
    throw new Error('the push has no title');
  if (!Number.isInteger(value.id)) throw new Error('the push has no id');
  return {
    title: value.title,
    body: typeof value.body === 'string' ? value.body : '',
    tag: String(value.id),
  };
}

self.addEventListener('push', (event) => {
  let shown;
  try {
    shown = readPush(event);
  } catch (error) {
    console.log(
      `Push not readable, shown as a plain notice - ${error && error.message ? error.message : error}`,
    );
    shown = { ...GENERIC, tag: 'quillory-push' };
  }
  event.waitUntil(
    self.registration.showNotification(shown.title, {
      body: shown.body,
      tag: shown.tag,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
    }),
  );
});

// The browser replaced the subscription (expired, or dropped by its push service): the server
// is told the new one under the page's token, and keeps the schedule it holds.
self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(PUSH_CACHE);
      const entry = await cache.match(PUSH_ENTRY);
      if (!entry) return;
      const kept = await entry.json();
      let subscription = event.newSubscription;
      if (!subscription) {
        const answer = await fetch('/api/push/key');
        const { publicKey } = await answer.json();
        subscription = await self.registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: publicKey,
        });
      }
      const renewed = await fetch('/api/push/subscription', {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${kept.token}` },
        body: JSON.stringify(subscription.toJSON()),
      });
      if (!renewed.ok) {
        console.log(`Push subscription not renewed on the server - ${renewed.status}`);
        return;
      }
      await cache.put(
        PUSH_ENTRY,
        new Response(JSON.stringify({ ...kept, endpoint: subscription.endpoint }), {
          headers: { 'content-type': 'application/json' },
        }),
      );
    })().catch((error) => console.log(`Push subscription not renewed - ${error}`)),
  );
});
