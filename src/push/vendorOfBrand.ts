export type Vendor = 'xiaomi' | 'oppo' | 'vivo' | 'huawei' | 'meizu';

const vendors = new Map<string, Vendor>([
  ['xiaomi', 'xiaomi'],
  ['oppo', 'oppo'],
  ['vivo', 'vivo'],
  ['huawei', 'huawei'],
  // Honor handsets run Huawei's push service: one channel and one business id for both.
  ['honor', 'huawei'],
  ['meizu', 'meizu'],
]);

/**
 * The vendor whose push channel a handset of this brand has, compared in lower case; none for
 * Google and every brand not listed.
 */
export function vendorOfBrand(brand: string | null): Vendor | undefined {
  return vendors.get((brand ?? '').toLowerCase());
}
