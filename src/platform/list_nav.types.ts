/** What a key asks of a list of options: a move of its current row, or a pick of it. */
export type ListKey = 'previous' | 'next' | 'first' | 'last' | 'pageUp' | 'pageDown' | 'pick';

/** Props a build gives a view; spread onto it, they are that build's own. */
export type HostProps = Record<string, unknown>;

export interface ListNavBinding {
  /**
   * True where the list moves its current row by keys and is one Tab stop (the browser);
   * false where the platform moves focus between rows itself (Android's keyboard and D-pad).
   */
  readonly roving: boolean;
  /** The scrolling list's props: its size for a screen reader, and its keys. */
  listProps(size: number, onKey: (key: ListKey) => void): HostProps;
  /** A list cell's props (the view the list lays out). */
  cellProps(index: number): HostProps;
  /** A row's props: its position in the list and the list's size. */
  rowProps(index: number, size: number): HostProps;
}
