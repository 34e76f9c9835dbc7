// The shapes every bench part shares. This module imports nothing, so the parts can use it
// while results.ts gathers the parts' summaries and targets.ts checks them: the imports
// run one way, parts → results → targets → table → run.

export interface TimeSummary {
  readonly medianMs: number | undefined;
  readonly p90Ms: number | undefined;
  readonly samples: number;
}

/** One target's verdict, as the table and latest.json show it. */
export interface TargetCheck {
  readonly id: string;
  readonly target: string;
  readonly pass: boolean;
}
