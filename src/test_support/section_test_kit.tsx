// Test support for the token sections: a real TokenProvider holding a given coin document.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AllExchanges } from '../models/all_exchanges';
import { ProviderScope } from '../providers/provider_scope';
import { TokenProvider } from '../providers/token_provider';
import { Json, type JsonObject } from '../utils/json';
import { AppToast } from '../components/misc/app_toast';
import { selectedProvider } from './token_screens_test_kit';

const REPO = path.resolve(__dirname, '../..');

export { coinFixture } from './token_screens_test_kit';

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
  const { provider, select } = await selectedProvider({ document });
  provider.allExchanges = exchanges;
  return { provider, select: (next) => select({ document: next }) };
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
