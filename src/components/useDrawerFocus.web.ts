import { useEffect, useRef } from 'react';

import type { UseDrawerFocus } from './useDrawerFocus.types';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex="0"]';

const focusablesIn = (panel: HTMLElement) =>
  Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' && element.offsetParent !== null,
  );

/**
 * The web: the first control of the panel takes the focus when it opens, Tab and Shift+Tab go
 * round inside it, Escape closes it, and the control that opened it (the menu button) has the
 * focus back when it closes, unless that control went out of view (a menu item led elsewhere,
 * and the new screen took the focus).
 */
export const useDrawerFocus: UseDrawerFocus = (open, panelRef, close) => {
  const opener = useRef<HTMLElement | null>(null);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    const panel = panelRef.current as unknown as HTMLElement | null;
    if (!open || !panel) return undefined;
    const before = document.activeElement;
    opener.current = before instanceof HTMLElement && !panel.contains(before) ? before : null;
    focusablesIn(panel)[0]?.focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        closeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusablesIn(panel);
      if (items.length === 0) return;
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      const inside = at instanceof Node && panel.contains(at);
      if (!inside || (event.shiftKey ? at === first : at === last)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      const back = opener.current;
      opener.current = null;
      const active = document.activeElement;
      const focusWasInPanel = !active || active === document.body || panel.contains(active);
      if (back?.isConnected && back.offsetParent !== null && focusWasInPanel) {
        back.focus({ preventScroll: true });
      }
    };
  }, [open, panelRef]);
};
