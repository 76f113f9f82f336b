import type { SqlValue } from '../../src/app/platform/sql/sql-driver';

// Messages between the diary bench's page and its engine Worker.
export type TimerRequest =
  | {
      readonly id: number;
      readonly kind: 'open';
      /** Run once the file is open: the app's tables and its categories. */
      readonly statements: readonly { sql: string; values: SqlValue[] }[];
    }
  | {
      readonly id: number;
      readonly kind: 'time';
      readonly sql: string;
      readonly values: readonly SqlValue[];
      readonly samples: number;
      readonly batch: number;
    };

export type TimerAnswer =
  | { readonly id: number; readonly ok: true; readonly durations?: number[] }
  | { readonly id: number; readonly ok: false; readonly error: string };
