/** Counters of rate and login limits, shared by every server process over one database. */
export interface LimitTables {
  rate_counter: RateCounterTable;
}

/** One fixed window per key: `hits` since `started` (ms), until `started` + the caller's window. */
export interface RateCounterTable {
  key: string;
  started: number;
  hits: number;
}
