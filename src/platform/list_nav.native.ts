import type { ListNavBinding } from './list_nav.types';

// TalkBack reads a list's size and a row's place from collection info, which React Native
// sets from these view props (ReactScrollViewAccessibilityDelegate, ReactAccessibilityDelegate).
// The scroll view reads the item info of each of its content's children, so every cell
// carries it, not only the row TalkBack focuses.
function item(index: number) {
  return {
    accessibilityCollectionItem: {
      rowIndex: index,
      rowSpan: 1,
      columnIndex: 0,
      columnSpan: 1,
      heading: false,
      itemIndex: index,
    },
  };
}

export const listNav: ListNavBinding = {
  roving: false,
  listProps: (size) => ({
    accessibilityCollection: {
      rowCount: size,
      columnCount: 1,
      hierarchical: false,
      itemCount: size,
    },
  }),
  cellProps: item,
  rowProps: (index) => item(index),
};
