/** A page by selector (e.g. 'page-home', 'app-menu') or by name (e.g. 'Settings'). */
export type PageRef = string;

/** The event by which a page asks for pages' code ahead of need; its detail is the list of pages. */
export const PREFETCH_EVENT = 'page-prefetch';

/** Named navigation parameters handed to the page opened. */
export type NavParams = Record<string, unknown>;

export interface Nav {
  push(page: PageRef, params?: NavParams): Promise<void>;
  pop(): Promise<void>;
  /** Replaces the whole stack by one page. */
  setRoot(page: PageRef, params?: NavParams): Promise<void>;
  canGoBack(): Promise<boolean>;
}

export interface MenuControl {
  enable(enabled: boolean): Promise<void>;
  /** Opens the side menu, which the shell first draws if it has not yet. */
  open(): Promise<void>;
  close(): Promise<void>;
  /** How the shell draws its menu before a first open; gives the undo. */
  drawWith(draw: () => Promise<void>): () => void;
}

/** The two navigation stacks: the root one, and the content one inside the menu shell while it exists. */
export interface Navigation {
  root: Nav;
  content: Nav | null;
  menu: MenuControl;
  /** A navigation stack on a navigation element of the view. */
  attach(element: HTMLElement): Nav;
}
