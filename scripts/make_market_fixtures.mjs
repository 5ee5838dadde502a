// Builds fixtures/market/coins/*.json and fixtures/market/simple_price/*.json from the recorded
// answers in fixtures/recorded. Figures are kept as recorded (lossless-json keeps
// `50.0` apart from `50`); every description is our own text. Then run make_ohlc_fixtures.mjs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { LosslessNumber, parse, stringify } from 'lossless-json';

import { simplePriceFromDoc } from '../server/market_demo.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CAPTURES = path.join(REPO, 'fixtures', 'recorded');
const OUT = path.join(REPO, 'fixtures', 'market');

const read = (name) => parse(readFileSync(path.join(CAPTURES, name), 'utf8'));
/**
 * Makes a number that is written exactly as spelled: n('0.0') comes out as 0.0, where a plain
 * JavaScript 0.0 would come out as 0.
 */
const n = (literal) => new LosslessNumber(literal);

/**
 * Apart from tetherKo, the Korean variant for tether, the keys are coin ids. The texts differ in
 * markup on purpose of content only in the sense that line breaks, tags and entities reach the
 * fixtures exactly as typed here.
 */
const TEXT = {
  bitcoin:
    'Bitcoin is a peer-to-peer electronic cash system. Its ledger is kept by a network of ' +
    'independent nodes instead of a bank, new blocks are added about every ten minutes by ' +
    'proof-of-work mining, and the supply is capped at 21 million coins.\r\n\r\n' +
    'The software is open source and maintained by volunteers; the reference client is developed ' +
    'at <a href="https://github.com/bitcoin/bitcoin">github.com/bitcoin/bitcoin</a>.',
  tether:
    'Tether (USDT) is a stablecoin: each token is meant to keep the value of one U.S. dollar, ' +
    'backed by reserves its issuer reports on. It was first issued in 2014 and runs on several ' +
    'blockchains, among them <a href="https://www.coingecko.com/en/coins/ethereum">Ethereum</a> ' +
    'and <a href="https://www.coingecko.com/en/coins/tron">TRON</a>.\r\n\r\n' +
    'Traders mostly use it to move funds between exchanges &amp; to hold a dollar value without ' +
    'leaving the crypto markets. Reserve reports are published at ' +
    '<a href="https://tether.to/en/transparency/">tether.to</a>.',
  tetherKo:
    '테더(USDT)는 1 미국 달러의 가치를 유지하도록 만든 스테이블코인입니다. 여러 블록체인에서 발행됩니다.',
  'kava-swap':
    '<p>Kava Swap (SWP) is the governance and reward token of Kava Swap, an automated market ' +
    'maker on the Kava blockchain.</p><p>Liquidity providers earn SWP for supplying pairs to its ' +
    'pools.<br>Holders vote on pool parameters and fees.</p>',
  bitconnect:
    'Bitconnect (BCC) was the token of a lending and trading platform that shut down in January ' +
    '2018. After the closure its price fell by more than 90 percent; a few small markets still ' +
    'list it.',
  'usd-coin':
    'USD Coin (USDC) is a dollar-backed stablecoin issued by Circle. Each token can be redeemed ' +
    'for one U.S. dollar, and its reserves are held in cash and short-term U.S. Treasury bills.' +
    '\n\nUSDC is issued natively on many networks, so it is widely used for payments, trading ' +
    'and lending across chains.',
  weth:
    'WETH (Wrapped Ether) is ether held in an ERC-20 token contract. One WETH can always be ' +
    'exchanged for one ETH and back, which lets applications treat ether like any other token.',
  ethereum:
    'Ethereum is a public blockchain that runs smart contracts, programs that execute exactly as ' +
    'written once deployed. Its currency, ether (ETH), pays for computation and storage on the ' +
    'network.<br><br>Since September 2022 the network is secured by proof of stake instead of ' +
    'mining.',
};

/**
 * Rebuilds the document with one top-level value swapped, keeping the order of its keys and
 * leaving the input untouched. A key the document lacks is not added, so the call then changes
 * nothing.
 */
function withKey(doc, key, value) {
  return Object.fromEntries(Object.entries(doc).map(([k, v]) => [k, k === key ? value : v]));
}

function without(doc, ...keys) {
  return Object.fromEntries(Object.entries(doc).filter(([k]) => !keys.includes(k)));
}

/** Every language present gets `text` (or its own entry of `perLanguage`). */
function described(doc, text, perLanguage = {}) {
  // A null description counts as English only. An entry in perLanguage beats the shared text:
  // kava-swap passes '' with its own en, so English gets the prose and every other language
  // present gets an empty string.
  const langs = Object.keys(doc.description ?? { en: '' });
  return withKey(
    doc,
    'description',
    Object.fromEntries(langs.map((lang) => [lang, perLanguage[lang] ?? text])),
  );
}

/** The answer to the app's request, which asks with localization=false. */
function unlocalized(doc, text) {
  // The description shrinks to English alone, whatever languages the recording had.
  return withKey(without(doc, 'localization'), 'description', { en: text });
}

/**
 * Builds ethereum's document from two sources: the example document for bitcoin gives the set and
 * order of keys, and ethereum's row in the market list gives the figures. Walking the example's
 * keys keeps the result in the shape of a full coin document.
 */
function ethereumFromMarkets() {
  const skeleton = read('docs_examples/coins_bitcoin@oas-2026-06.json');
  // The row has to exist: without it m is undefined and the first `key in m` below throws.
  const m = read('markets@2023-01-08.json').find((c) => c.id === 'ethereum');
  const usd = (value) => ({ usd: value });
  const md = {};
  // The order of the branches matters. A key such as price_change_percentage_7d_in_currency fits
  // both the _in_currency test and the price_change_percentage_ test; the first must catch it, or
  // a per-currency map would become a bare number.
  for (const [key, value] of Object.entries(skeleton.market_data)) {
    if (key in m && key !== 'last_updated') {
      // A LosslessNumber is an object too, so typeof alone would take a plain figure for a
      // per-currency map. With the extra check, a map in the example becomes { usd: figure }, and
      // a number or null becomes the bare figure.
      const isMap = value && typeof value === 'object' && !(value instanceof LosslessNumber);
      md[key] = isMap ? usd(m[key]) : m[key];
    } else if (key.endsWith('_in_currency')) {
      // The row has a source for just these four 24-hour changes, in US dollars. Other periods get
      // an empty map, which keeps the type but claims no figure.
      md[key] =
        key === 'price_change_percentage_24h_in_currency'
          ? usd(m.price_change_percentage_24h)
          : key === 'price_change_24h_in_currency'
            ? usd(m.price_change_24h)
            : key === 'market_cap_change_24h_in_currency'
              ? usd(m.market_cap_change_24h)
              : key === 'market_cap_change_percentage_24h_in_currency'
                ? usd(m.market_cap_change_percentage_24h)
                : {};
    } else if (key.startsWith('price_change_percentage_')) {
      // Reached only for periods the row does not hold, since a key found in the row was handled
      // by the first branch.
      md[key] = n('0.0');
    } else if (key === 'last_updated') {
      md[key] = m.last_updated;
    } else if (key === 'market_cap_fdv_ratio') {
      md[key] = null;
    } else if (key === 'max_supply_infinite') {
      md[key] = true;
    } else {
      // Booleans are kept from the example and everything else becomes null, so none of bitcoin's
      // figures ends up in ethereum's market data.
      md[key] = value === null || typeof value === 'boolean' ? value : null;
    }
  }
  // Derives the other sizes from the row's one image address by swapping its /large/ segment:
  // image('thumb') puts /thumb/ there, and image('large') gives the address back unchanged.
  const image = (size) => String(m.image).replace('/large/', `/${size}/`);
  const doc = {};
  for (const [key, value] of Object.entries(skeleton)) {
    // Built anew for each key because community_data depends on the current value: on that key's
    // turn it takes the example's own field names and sets each to null. On other turns that entry
    // is computed but not used.
    const replaced = {
      id: 'ethereum',
      symbol: 'eth',
      name: 'Ethereum',
      web_slug: 'ethereum',
      block_time_in_minutes: n('0'),
      hashing_algorithm: 'Ethash',
      categories: ['Smart Contract Platform', 'Layer 1 (L1)'],
      description: { en: TEXT.ethereum },
      links: {
        homepage: ['https://ethereum.org/', '', ''],
        whitepaper: 'https://ethereum.org/en/whitepaper/',
        blockchain_site: ['https://etherscan.io/', ''],
        official_forum_url: [''],
        chat_url: [''],
        announcement_url: ['', ''],
        snapshot_url: null,
        twitter_screen_name: 'ethereum',
        facebook_username: '',
        bitcointalk_thread_identifier: null,
        telegram_channel_identifier: '',
        subreddit_url: 'https://www.reddit.com/r/ethereum',
        repos_url: { github: ['https://github.com/ethereum/go-ethereum'], bitbucket: [] },
      },
      image: { thumb: image('thumb'), small: image('small'), large: image('large') },
      genesis_date: '2015-07-30',
      sentiment_votes_up_percentage: null,
      sentiment_votes_down_percentage: null,
      watchlist_portfolio_users: null,
      market_cap_rank: m.market_cap_rank,
      market_cap_rank_with_rehypothecated: m.market_cap_rank,
      last_updated: m.last_updated,
      market_data: md,
      community_data: Object.fromEntries(
        Object.keys(value && typeof value === 'object' ? value : {}).map((k) => [k, null]),
      ),
      developer_data: {
        forks: n('0'),
        stars: n('0'),
        subscribers: n('0'),
        total_issues: n('0'),
        closed_issues: n('0'),
        pull_requests_merged: n('0'),
        pull_request_contributors: n('0'),
        code_additions_deletions_4_weeks: { additions: null, deletions: null },
        commit_count_4_weeks: n('0'),
        last_4_weeks_commit_activity_series: [],
      },
      // A coin the service lists without any market: an empty ticker list.
      tickers: [],
    };
    // Tested with `in` and not with ??, because several replacements are null and must still win
    // over the example's value. A key absent from the table keeps the example's value, so a field
    // specific to one coin needs an entry above.
    doc[key] = key in replaced ? replaced[key] : value;
  }
  return doc;
}

function coins() {
  // Held in a variable because it is used twice: as the document to describe and as the source of
  // the ico_data fields that stay.
  const bitconnect = read('coins/bitconnect.json');
  // Each property name becomes a file name and must equal the id inside its document; the loop at
  // the end checks this.
  return {
    bitcoin: unlocalized(read('coins/bitcoin@2023-01-08.json'), TEXT.bitcoin),
    tether: described(read('coins/tether.json'), TEXT.tether, { ko: TEXT.tetherKo }),
    '01coin': read('coins/01coin@2024-06-29.json'),
    'kava-swap': described(read('coins/kava-swap.json'), '', { en: TEXT['kava-swap'] }),
    bitconnect: withKey(described(bitconnect, TEXT.bitconnect), 'ico_data', {
      ...bitconnect.ico_data,
      short_desc: 'Token of a lending platform',
    }),
    'usd-coin': described(read('coins/usd-coin@2026-10-10.partial.json'), TEXT['usd-coin']),
    weth: described(read('docs_examples/coins_contract_weth@oas-2026-06.json'), TEXT.weth),
    ethereum: ethereumFromMarkets(),
  };
}

// usd-coin's recording has no market data; a price in the same shape, with the null 24-hour
// change the service sends for some coins.
const PRICE_WITHOUT_DOC = {
  'usd-coin': {
    usd: n('0.9998312847065721'),
    usd_market_cap: n('75684217364.21587'),
    usd_24h_vol: n('9182736450.332817'),
    usd_24h_change: null,
  },
};

// Created before the loop because writeFileSync makes no folders. With recursive set, folders left
// by an earlier run raise no error.
mkdirSync(path.join(OUT, 'coins'), { recursive: true });
mkdirSync(path.join(OUT, 'simple_price'), { recursive: true });
for (const [id, doc] of Object.entries(coins())) {
  // Stops before this coin's files are written, though files of coins earlier in the loop are
  // already on disk.
  if (doc.id !== id) throw new Error(`${id}: document id is ${doc.id}`);
  writeFileSync(path.join(OUT, 'coins', `${id}.json`), stringify(doc));
  // The table is consulted only when the document yields no price, so a figure derived from the
  // document always wins.
  const price = simplePriceFromDoc(doc) ?? PRICE_WITHOUT_DOC[id];
  if (!price) throw new Error(`${id}: no price`);
  // Wrapped under the coin's id because make_ohlc_fixtures.mjs reads the price as [id].usd. That
  // script also lists this folder to decide which coins get a candle series, so a coin without a
  // file here gets none.
  writeFileSync(path.join(OUT, 'simple_price', `${id}.json`), stringify({ [id]: price }));
  console.log(`fixtures/market/coins/${id}.json`);
}
