import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Runs `load` each time the screen gains focus, the first showing included. The latest `load` is
 * the one called, so the caller need not keep it stable.
 */
export function useFocusLoad(load: () => void): void {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  useFocusEffect(
    useCallback(() => {
      latest.current();
    }, []),
  );
}
