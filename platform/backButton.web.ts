import { useEffect, useRef } from 'react';

import { createHistoryBack, type HistoryBack } from './historyBack';

/**
 * The browser has no back button of the app's own: the Escape key and the browser's Back do its
 * work. While a view is open the page keeps a history entry for it, so Back closes the view
 * instead of leaving the page.
 */
export function useBackButton(onBack: () => void, viewOpen: boolean): void {
  const latest = useRef(onBack);
  const historyBack = useRef<HistoryBack | null>(null);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => {
    const controller = createHistoryBack({
      history: window.history,
      events: window,
      onBack: () => latest.current(),
    });
    historyBack.current = controller;
    return () => {
      controller.dispose();
      historyBack.current = null;
    };
  }, []);
  useEffect(() => {
    historyBack.current?.setViewOpen(viewOpen);
  }, [viewOpen]);
}
