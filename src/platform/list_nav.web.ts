import type { ListKey, ListNavBinding } from './list_nav.types';

// A listbox's keys (WAI-ARIA's listbox pattern); Enter picks as Space does.
const KEYS: Readonly<Record<string, ListKey>> = {
  ArrowUp: 'previous',
  ArrowDown: 'next',
  Home: 'first',
  End: 'last',
  PageUp: 'pageUp',
  PageDown: 'pageDown',
  ' ': 'pick',
  Enter: 'pick',
};

interface KeyEvent {
  nativeEvent: { key: string; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean };
  preventDefault(): void;
}

export const listNav: ListNavBinding = {
  roving: true,
  listProps: (_size, onKey) => ({
    onKeyDown: (e: KeyEvent) => {
      const { key, altKey, ctrlKey, metaKey } = e.nativeEvent;
      const move = KEYS[key];
      if (!move || altKey || ctrlKey || metaKey) return;
      // The page must not scroll as well, nor the row's own Enter pick it a second time.
      e.preventDefault();
      onKey(move);
    },
  }),
  cellProps: () => ({}),
  // Only the drawn rows are in the page: each tells where it stands in the whole list.
  rowProps: (index, size) => ({ 'aria-posinset': index + 1, 'aria-setsize': size }),
};
