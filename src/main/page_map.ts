// Each page's props and the value it closes with, declared once for the whole route layer. The
// page layer fills `PageMap` in (`src/page/page_map.ts`), so the route layer knows every page's
// types without importing a page: page modules load with the page stack, after the splash's
// first frame, and the layer order keeps main below page.

/** What a page is opened with and what it closes with; `void` for none. */
export interface PageEntry<P = void, R = void> {
  props: P;
  result: R;
}

/** Every page route of the app, one `PageEntry` each; declared by the page layer. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by augmentation
export interface PageMap {}

export type PageName = keyof PageMap;
export type PageProps<N extends PageName> = PageMap[N]['props'];
export type PageResult<N extends PageName> = PageMap[N]['result'];

/** The arguments after a route's name: no props, optional props or required ones. */
export type PropsArgs<P> = [P] extends [void] ? [] : undefined extends P ? [props?: P] : [props: P];
