// Schema pieces of the console's routes.
import { type TString, Type } from 'typebox';
import { NO_CONTROL } from '../../forms.js';
import { MAX_RECORD_ID } from '../../repo/orders/placing.js';

export const idParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,9}$' }) });
/** The next page of a list read newest first: below the id of the last entry shown. */
export const beforeCursor = () => Type.String({ pattern: '^[0-9]{1,12}$' });
export const beforeQuery = Type.Object({ before: Type.Optional(beforeCursor()) });

/**
 * The cursor as an id the database can compare with. A real cursor is an entry's id; a larger one
 * is made up and reads as the last id (PostgreSQL refuses to compare past its key's range).
 */
export function beforeId(before: string | undefined): number | undefined {
  return before === undefined ? undefined : Math.min(Number(before), MAX_RECORD_ID);
}
export const day = (): TString => Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
export const text = (max: number, min = 0): TString =>
  Type.String({ minLength: min, maxLength: max, pattern: NO_CONTROL });
export const fen = () => Type.Integer({ minimum: 0, maximum: 99_999_999_999 });
export const tenths = () => Type.Integer({ minimum: 0, maximum: 9_999_999 });
export const flag = () => Type.Union([Type.Literal(0), Type.Literal(1)]);

/** A line as the clerk enters it: the actual quantity, the jin per piece, an amount that overrides. */
export const lineChanges = Type.Array(
  Type.Object(
    {
      lineId: Type.Integer({ minimum: 1 }),
      actualTenths: tenths(),
      pieceTenths: Type.Optional(Type.Integer({ minimum: 0, maximum: 99_999 })),
      amountFen: Type.Optional(fen()),
    },
    { additionalProperties: false },
  ),
  { maxItems: 500 },
);
