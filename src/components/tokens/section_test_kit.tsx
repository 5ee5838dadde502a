// Test support for the token sections: a real TokenProvider holding a given coin document.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AllExchanges } from '../../models/all_exchanges';
import { SimplePriceUsd } from '../../models/simple_price_usd';
import { ProviderScope } from '../../providers/provider_scope';
import { TokenProvider } from '../../providers/token_provider';
import { Json, type JsonObject } from '../../utils/json';
import { AppToast } from '../misc/app_toast';

const REPO = path.resolve(__dirname, '../../..');

/** A recorded coin document of fixtures/market/coins, decoded as the app decodes it. */
export function coinFixture(id: string): JsonObject {
  const text = readFileSync(path.join(REPO, 'fixtures/market/coins', `${id}.json`), 'utf8');
  return Json.parseObject(text, id);
}

/** A document from JSON text, numbers kept as written. */
export function coinDocument(json: string): JsonObject {
  return Json.parseObject(json, 'test document');
}

function bundledExchanges(): AllExchanges {
  const text = readFileSync(path.join(REPO, 'assets/data/exchanges.json'), 'utf8');
  return AllExchanges.fromJson(Json.parseObject(text, 'exchanges'));
}

export interface SelectableProvider {
  provider: TokenProvider;
  /** Selects another document, as a tap in the history does. */
  select(document: JsonObject): Promise<void>;
}

/** A provider whose selected token is `document`, with the app's own exchange list. */
export async function selectableProvider(
  document: JsonObject,
  exchanges: AllExchanges = bundledExchanges(),
): Promise<SelectableProvider> {
  let current = document;
  const provider = new TokenProvider({
    market: {
      fetchTokenData: async () => current,
      fetchSimplePrice: async () => new SimplePriceUsd(),
      fetchOHLC: async () => [],
    },
  });
  provider.allExchanges = exchanges;
  const select = async (next: JsonObject) => {
    current = next;
    await provider.setSelectedToken(Json.textForm(next['id'] ?? 'test'));
  };
  await select(document);
  return { provider, select };
}

export async function providerWith(
  document: JsonObject,
  exchanges?: AllExchanges,
): Promise<TokenProvider> {
  return (await selectableProvider(document, exchanges)).provider;
}

/**
 * Renders a section as the token main screen does: inside the scope, with the toast host. Waits
 * for the updates the pagers schedule right after mounting.
 */
export async function renderSection(section: ReactElement, provider: TokenProvider) {
  const result = render(
    <ProviderScope createTokenProvider={() => provider}>
      {section}
      <AppToast />
    </ProviderScope>,
  );
  await act(async () => {});
  return result;
}
