/** A supplier's step that the data does not allow (no such order, already shipped...). */
export class SupplierError extends Error {
  override name = 'SupplierError';
}
