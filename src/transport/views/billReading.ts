// The supplier bill reader and its engines, fetched the first time a bill is read.

/** The bill's text; rejects with the message to show. */
export async function readBillText(file: File): Promise<string> {
  const [{ readSupplierBill }, engines] = await Promise.all([
    import('../supplierBillReader'),
    import('../../platform/billEngines'),
  ]);
  return readSupplierBill(file, engines);
}
