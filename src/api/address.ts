/** Address record (`/address/index` `data.data`, `/address/defaults`, `/address/info`, the "select" event). */
export interface AddressRecord {
  id?: number;
  consignee?: string;
  phone?: string;
  /** The picked location's address ("所在地区"). */
  address?: string;
  /** Detailed address ("详细地址"). */
  name?: string;
  is_default?: number | string;
  latitude?: number | string;
  longitude?: number | string;
}
