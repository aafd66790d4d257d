/**
 * A supplier's step that the data does not allow (no such order, already shipped...): `message` in
 * the tool's words, `forStaff` in the console's.
 */
export class SupplierError extends Error {
  override name = 'SupplierError';
  constructor(
    message: string,
    readonly forStaff = '操作未能完成，请刷新后重试。',
  ) {
    super(message);
  }
}
