import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

interface RestartHandle {
  generation: number;
  restartFrom(generation: number): void;
}

const RestartContext = createContext<RestartHandle | null>(null);

/**
 * Restarts everything below it by giving the view directly beneath a new key: all state of the
 * old tree (the shared holders included) is discarded and built afresh.
 */
export function RestartWrapper({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  // A request made by a view of an earlier tree is stale: that tree has already been replaced,
  // so a second "Try Again" finishing after the first restart does not restart again.
  const restartFrom = useCallback((from: number) => {
    setGeneration((current) => (current === from ? current + 1 : current));
  }, []);
  const handle = useMemo(() => ({ generation, restartFrom }), [generation, restartFrom]);

  return (
    <RestartContext.Provider value={handle}>
      <View key={generation} style={styles.fill}>
        {children}
      </View>
    </RestartContext.Provider>
  );
}

/** Returns the restart of the nearest wrapper above, bound to the tree the caller belongs to. */
export function useRestart(): () => void {
  const handle = useContext(RestartContext);
  if (handle === null) {
    throw new Error('useRestart() called outside RestartWrapper');
  }
  const { generation, restartFrom } = handle;
  return useCallback(() => restartFrom(generation), [generation, restartFrom]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
