import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { AdProvider } from './ad_provider';
import { TokenProvider } from './token_provider';

/** What a change-notifying holder offers its views. */
export interface Notifier {
  subscribe(listener: () => void): () => void;
  getVersion(): number;
  dispose(): void;
}

interface Holders {
  tokenProvider(): TokenProvider;
  adProvider(): AdProvider;
}

const ScopeContext = createContext<Holders | null>(null);

export interface ProviderScopeProps {
  children: ReactNode;
  /** Tests hand in their own holders; the app lets the scope create them. */
  createTokenProvider?: () => TokenProvider;
  createAdProvider?: () => AdProvider;
}

/**
 * Offers the two shared holders to every view below it. Each is created on its first lookup and
 * disposed with the scope, so a restart of the view tree (a new key above the scope) starts both
 * afresh.
 */
export function ProviderScope({
  children,
  createTokenProvider,
  createAdProvider,
}: ProviderScopeProps) {
  const made = useRef<{ token?: TokenProvider; ad?: AdProvider }>({});
  // Made once: the factories of the first render serve the scope's whole life.
  const [holders] = useState<Holders>(() => ({
    tokenProvider: () => {
      made.current.token ??= (createTokenProvider ?? (() => new TokenProvider()))();
      return made.current.token;
    },
    adProvider: () => {
      made.current.ad ??= (createAdProvider ?? (() => new AdProvider()))();
      return made.current.ad;
    },
  }));

  // Disposal waits a turn: a development remount (effects run, clean up and run again) must not
  // dispose holders that the same views go on using.
  const pendingDisposal = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDisposal.current !== null) {
      clearTimeout(pendingDisposal.current);
      pendingDisposal.current = null;
    }
    const owned = made.current;
    return () => {
      pendingDisposal.current = setTimeout(() => {
        owned.token?.dispose();
        owned.ad?.dispose();
      }, 0);
    };
  }, []);

  return <ScopeContext.Provider value={holders}>{children}</ScopeContext.Provider>;
}

function useHolders(): Holders {
  const holders = useContext(ScopeContext);
  if (holders === null) {
    throw new Error('A shared holder was looked up outside ProviderScope');
  }
  return holders;
}

/** The token holder, read without subscribing (the root view reads it so). */
export function useTokenProvider(): TokenProvider {
  return useHolders().tokenProvider();
}

/** The ad holder, read without subscribing. */
export function useAdProvider(): AdProvider {
  return useHolders().adProvider();
}

/** Subscribes the calling view to a holder; returns the holder's version, bumped on each notify. */
export function useNotifierVersion(notifier: Notifier): number {
  return useSyncExternalStore(notifier.subscribe, () => notifier.getVersion());
}
