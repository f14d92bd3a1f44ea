/**
 * Where a list of rows of equal height is scrolled and how much of it shows, as its scroll
 * view reports them; scrolls just far enough to bring a row into view.
 */
export class ListViewport {
  private _top = 0;
  private _height = 0;
  private _rowHeight = 1;
  private _scroll: (offset: number) => void = () => undefined;

  /** The scroll view's own scroll, and the rows' height; set whenever either changes. */
  attach(scroll: (offset: number) => void, rowHeight: number): void {
    this._scroll = scroll;
    this._rowHeight = rowHeight;
  }

  /** The list scrolled itself to where it opens. */
  opened(offset: number): void {
    this._top = offset;
    if (offset > 0) this._scroll(offset);
  }

  laidOut(height: number): void {
    this._height = height;
  }

  /** A scroll event; true when it moved the list from where it was (not the opening scroll). */
  scrolled(top: number): boolean {
    const moved = Math.abs(top - this._top) > 1;
    this._top = top;
    return moved;
  }

  /** Whole rows a screen of the list holds. */
  get pageRows(): number {
    return Math.max(1, Math.floor(this._height / this._rowHeight));
  }

  /** The least scroll that shows all of row i: a row above comes to the top, one below to the bottom. */
  reveal(i: number): void {
    const top = i * this._rowHeight;
    if (top < this._top) this._scroll(top);
    else if (top + this._rowHeight > this._top + this._height) {
      this._scroll(top + this._rowHeight - this._height);
    }
  }
}
