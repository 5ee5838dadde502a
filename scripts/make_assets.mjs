// Builds assets/data/tokens_list.json and assets/data/exchanges.json from the recorded market
// answers in fixtures/recorded (run from anywhere: `node scripts/make_assets.mjs`).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { isLosslessNumber, parse, stringify } from 'lossless-json';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CAPTURES = path.join(REPO, 'fixtures', 'recorded');

/**
 * The lossless parser returns each number as a LosslessNumber holding its source digits, so a
 * recorded 1.0 is written back as 1.0. Code that tests such values must go through that type, as
 * typeof gives 'object' for them.
 */
const read = (name) => parse(readFileSync(path.join(CAPTURES, name), 'utf8'));

// Well-known coins beyond the top 100 by market cap; ids the lists below do not hold are left out.
const WELL_KNOWN = `
  basic-attention-token decred waves nem qtum icon ontology siacoin digibyte ravencoin nano
  harmony kusama sushi yearn-finance 0x enjincoin loopring ocean-protocol celo helium holotoken
  steem lisk ark stratis komodo bancor augur golem status storj civic district0x aragon numeraire
  funfair request-network power-ledger gnosis kyber-network uma balancer band-protocol
  republic-protocol terrausd bitcoin-gold verge monacoin syscoin vertcoin peercoin namecoin
  feathercoin reddcoin factom maidsafecoin bytecoin bitshares nxt ardor groestlcoin pivx zcoin
  zencash electroneum aeternity iostoken wanchain nuls aion theta-fuel serum raydium audius
  livepeer render-token compound-governance-token kyber-network-crystal ankr celer-network
  fetch-ai singularitynet skale orchid-protocol nucypher keep-network origin-protocol
  mirror-protocol anchor-protocol alpha-finance badger-dao cream-2 harvest-finance
  perpetual-protocol dydx injective-protocol reserve-rights-token ampleforth tellor api3
  bzx-protocol rari-governance-token alchemix barnbridge pickle-finance swissborg wazirx coti
  chromaway dent iotex mdex bakerytoken venus alpaca-finance safemoon baby-doge-coin
  dogelon-mars akita-inu hoge-finance samoyedcoin kin hive wax mina-protocol oasis-network secret
  kadena nervos-network ergo conflux-token zelcash ftx-token nexo celsius-degree-token uquid-coin
  polymath quantstamp tierion everex bluzelle ripio-credit-network smooth-love-potion gala
  illuvium yield-guild-games my-neighbor-alice alien-worlds rally-2 vethor-token moonbeam
  moonriver astar acala karura omisego bitcoin-diamond digixdao stasis-eurs husd tether-eurt
  liquity-usd magic-internet-money fei-usd terra-luna renbtc huobi-btc weth convex-finance
  olympus spell-token looksrare x2y2 gitcoin radicle safe everipedia kava kava-lend kava-swap
  hard-protocol bitcoin-standard-hashrate-token bittorrent-old wink just sun-token apenft 01coin
  bitconnect
`
  .split(/\s+/)
  .filter(Boolean);

/**
 * Market rows come first and in their recorded order, then the WELL_KNOWN coins in the order
 * written above. An id in both keeps the market row's symbol and name.
 */
function tokensList() {
  const tokens = [];
  const seen = new Set();
  // Only the id decides what a duplicate is, so two coins sharing a symbol both stay.
  const add = (id, symbol, name) => {
    if (seen.has(id)) return;
    seen.add(id);
    tokens.push({ Id: id, Symbol: symbol, Name: name });
  };
  for (const coin of read('markets@2023-01-08.json')) add(coin.id, coin.symbol, coin.name);
  const older = new Map(read('coins_list@2021-05-15.json').map((c) => [c.id, c]));
  const newer = new Map(read('coins_list@2023-01-08.json').map((c) => [c.id, c]));
  // WELL_KNOWN may overlap the market rows without harm: add drops an id it has already taken.
  for (const id of WELL_KNOWN) {
    // The 2021 entry wins when both lists hold the id; the 2023 one serves only ids that 2021
    // lacks. The name test below then applies to whichever entry was picked.
    const coin = older.get(id) ?? newer.get(id);
    // The 2023 list lost its non-Latin-1 characters ("?" in their place).
    if (!coin || coin.name.includes('?')) continue;
    add(coin.id, coin.symbol, coin.name);
  }
  return tokens;
}

/**
 * The order here is the order of keys in every written exchange.
 */
const EXCHANGE_KEYS = [
  'id',
  'name',
  'year_established',
  'country',
  'description',
  'url',
  'image',
  'has_trading_incentive',
  'trust_score',
  'trust_score_rank',
  'trade_volume_24h_btc',
];

function exchangesList() {
  const out = [];
  const seen = new Set();
  // The newer recording is read first, so its figures win. The 2021 file only adds exchanges that
  // were not accepted from the 2023 one.
  for (const file of ['exchanges@2023-01-08.json', 'exchanges@2021-05-16.json']) {
    for (const exchange of read(file)) {
      if (seen.has(exchange.id)) continue;
      // The test looks at the literal digits: 10 passes, while 10.0 and null both fail.
      const integer = (v) => isLosslessNumber(v) && /^-?\d+$/.test(v.value);
      if (!integer(exchange.trust_score) || !integer(exchange.trust_score_rank)) continue;
      if (typeof exchange.url !== 'string' || typeof exchange.image !== 'string') continue;
      // Marked only after the checks above, so an exchange turned down in the 2023 file can still
      // be accepted from the 2021 one.
      seen.add(exchange.id);
      const entry = {};
      // Walking the fixed key list, not the record, drops extra fields and turns missing ones into
      // null, so all entries have the same shape.
      for (const key of EXCHANGE_KEYS) {
        // The recorded prose is not ours to ship; the app does not show it.
        entry[key] = key === 'description' ? '' : (exchange[key] ?? null);
      }
      out.push(entry);
    }
  }
  return out;
}

/**
 * The wrapper is put together by hand to get one item per line. The key goes in unescaped, so it
 * must need no JSON escaping. An empty list still gives valid JSON.
 */
function writeList(file, key, items) {
  const lines = items.map((item) => stringify(item));
  writeFileSync(path.join(REPO, file), `{"${key}":[\n${lines.join(',\n')}\n]}\n`);
  console.log(`${file}: ${items.length} entries`);
}

// Both target paths are relative to the repository root, and assets/data must already exist,
// because writeFileSync creates no folders.
writeList('assets/data/tokens_list.json', 'tokens', tokensList());
writeList('assets/data/exchanges.json', 'exchanges', exchangesList());
