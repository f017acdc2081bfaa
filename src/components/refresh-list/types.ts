export interface UpOption {
  /** Load further pages when the end comes near; default true. */
  use?: boolean;
  /** Ask for page 1 by itself when the list starts; default true. */
  auto?: boolean;
  /** The page counter before any load; the first page asked for is this + 1. Default 0. */
  page?: { num?: number; size?: number };
  /** Fewest items the list must hold to show its end text; default 5. */
  noMoreSize?: number;
  /** Text of the empty state. */
  empty?: { tip?: string; icon?: string };
}

export interface DownOption {
  /** Pull-down reload; default true. */
  use?: boolean;
  /** Call `downCallback` when the list starts; default true. */
  auto?: boolean;
}

/** One page load. A load overtaken by a restart is stale: its results must not reach the items. */
export interface PageLoad {
  /** Page number, from 1. */
  readonly num: number;
  /** Page size. */
  readonly size: number;
  readonly stale: boolean;
  finishPage(pageLength: number, total: unknown): void;
  finishNoMore(): void;
}

/** The list itself, as a screen keeps it. Its finish calls apply to the load under way. */
export interface RefreshListInstance extends PageLoad {
  restartPaging(): void;
  /** Re-checks whether the end is near; for data changed while the page was hidden. */
  check(): void;
}
