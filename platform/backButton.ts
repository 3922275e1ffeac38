import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Hands every press of the hardware back button to `onBack` while the caller is mounted, and
 * reports it handled, so the phone's own action (leaving the app) never follows. The phone keeps
 * no history of the app's views, so `viewOpen` plays no part here.
 */
export function useBackButton(onBack: () => void, _viewOpen: boolean): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => {
    const registration = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => registration.remove();
  }, []);
}
