/*
 * Holds the fixed places, customers and item lists for demo jobs, along with random selection and
 * a distance calculation. Two small builders fill in the city, so each entry states only what
 * differs. The lists are shared, and both selection functions return the very objects stored in
 * them, so a caller that edits a result changes it for later callers too.
 */
import type { Address, OrderItem, ShopOrderItem } from './store/work';

/** Places and people the demo jobs are made of (Mumbai, around Bandra). */
export interface Place {
  name: string;
  addressLine1: string;
  city: string;
  state: string;
  pincode: string;
  /**
   * Can be an empty string, as for one of the shops, so its presence does not mean there is a
   * number to call.
   */
  phone: string;
  lat: number;
  lng: number;
  mapsUrl?: string;
}

/**
 * Without a maps link the key still exists with the value undefined, which JSON output leaves out.
 */
const place = (
  name: string,
  addressLine1: string,
  pincode: string,
  phone: string,
  lat: number,
  lng: number,
  mapsUrl?: string,
): Place => ({
  name,
  addressLine1,
  city: 'Mumbai',
  state: 'Maharashtra',
  pincode,
  phone,
  lat,
  lng,
  mapsUrl,
});

export const RESTAURANTS: Place[] = [
  place(
    'Spice Route Kitchen',
    '14 Hill Road, Bandra West',
    '400050',
    '02226401122',
    19.0544,
    72.8302,
    'https://www.google.com/maps/search/?api=1&query=19.0544,72.8302',
  ),
  place('Bombay Bao House', '3 Chapel Road, Bandra West', '400050', '02226405566', 19.0579, 72.8347),
  place('Tandoor Tales', '88 Linking Road, Khar West', '400052', '02226483311', 19.0712, 72.8346),
  place('Coastal Curry Co.', '21 Waterfield Road, Bandra West', '400050', '02226409900', 19.0621, 72.8333),
];

export const PHARMACIES: Place[] = [
  place('Green Cross Pharmacy', '5 Turner Road, Bandra West', '400050', '02226427788', 19.0608, 72.8361),
  place('MedPlus Khar', '12 SV Road, Khar West', '400052', '02226051234', 19.0695, 72.8402),
];

export const STORES: Place[] = [
  place('FreshKart Bandra', '40 Linking Road, Santacruz West', '400054', '02226601010', 19.0668, 72.8355),
  place('Basketrun Depot Khar', '7 16th Road, Khar West', '400052', '02226602020', 19.0731, 72.8311),
];

export const SHOPS: Place[] = [
  place('Sharma General Store', '9 Perry Cross Road, Bandra West', '400050', '9820011223', 19.0563, 72.8279),
  place('Patel Hardware & Home', '31 Hill Road, Bandra West', '400050', '9820044556', 19.0551, 72.8327),
  place('Lotus Stationers', '2 Pali Mala Road, Bandra West', '400050', '', 19.0641, 72.8264),
];

/**
 * Coordinates sit inside the address as latitude and longitude, while a place has lat and lng at
 * its top level. Code that measures between the two has to use both spellings.
 */
export interface Customer {
  name: string;
  phone: string;
  area: string;
  address: Address;
}

const customer = (
  name: string,
  phone: string,
  area: string,
  line1: string,
  line2: string,
  pincode: string,
  latitude: number,
  longitude: number,
): Customer => ({
  name,
  phone,
  area,
  address: { line1, line2, city: 'Mumbai', pincode, latitude, longitude },
});

export const CUSTOMERS: Customer[] = [
  customer(
    'Rohan Mehta',
    '9811122233',
    'Pali Hill',
    'Flat 402, Sea Breeze',
    '15 Pali Hill',
    '400050',
    19.0668,
    72.8262,
  ),
  customer('Priya Iyer', '9822233344', 'Carter Road', 'B-12, Ocean View', 'Carter Road', '400050', 19.0652, 72.8225),
  customer('Sameer Khan', '9833344455', 'Khar West', '3rd Floor, Rose Villa', '10th Road', '400052', 19.0735, 72.8362),
  customer(
    'Neha Desai',
    '9844455566',
    'Santacruz West',
    'A-7, Shanti Niwas',
    'Juhu Tara Road',
    '400054',
    19.0812,
    72.8298,
  ),
  customer(
    'Arjun Rao',
    '9855566677',
    'Bandstand',
    'Flat 9, Mount Mary Apts',
    'Mount Mary Road',
    '400050',
    19.0471,
    72.8227,
  ),
];

/**
 * One entry carries price where the others carry unitPrice, so code that totals an order has to
 * handle both. Its quantity is 1, so reading it per unit or per line gives the same 280.
 */
export const FOOD_MENU: OrderItem[] = [
  { name: 'Butter Chicken', quantity: 1, unitPrice: 320 },
  { name: 'Garlic Naan', quantity: 3, unitPrice: 60 },
  { name: 'Paneer Tikka', quantity: 1, price: 280 },
  { name: 'Veg Biryani', quantity: 2, unitPrice: 240 },
  { name: 'Masala Chai', quantity: 2, unitPrice: 40 },
  { name: 'Pork Bao', quantity: 2, unitPrice: 180 },
];

export const MEDICINES: OrderItem[] = [
  { name: 'Paracetamol 650 mg (15 tabs)', quantity: 1, unitPrice: 35 },
  { name: 'Cough Syrup 100 ml', quantity: 1, unitPrice: 110 },
  { name: 'Vitamin D3 Sachet', quantity: 4, unitPrice: 30 },
];
export const COLD_MEDICINES: OrderItem[] = [
  { name: 'Insulin Glargine Pen', quantity: 2, unitPrice: 720 },
  { name: 'Hepatitis B Vaccine', quantity: 1, unitPrice: 450 },
];
/**
 * With a single entry, pick returns this item every time and sample returns at most one.
 */
export const RESTRICTED_MEDICINES: OrderItem[] = [{ name: 'Alprazolam 0.25 mg (Rx)', quantity: 1, unitPrice: 95 }];

export const GROCERIES: OrderItem[] = [
  { name: 'Toned Milk 1 L', quantity: 2, unitPrice: 56 },
  { name: 'Brown Bread', quantity: 1, unitPrice: 50 },
  { name: 'Basmati Rice 5 kg', quantity: 1, unitPrice: 640 },
  { name: 'Bananas (dozen)', quantity: 1, unitPrice: 70 },
];

/**
 * Amounts here are in price, not unitPrice. The last entry costs 0, so a truthiness test would
 * mistake its price for a missing one.
 */
export const SHOP_ITEMS: ShopOrderItem[] = [
  { name: 'Glass Storage Jar Set', quantity: 1, isFragile: true, price: 450 },
  { name: 'Notebook A4 (pack of 6)', quantity: 1, isFragile: false, price: 240 },
  { name: 'LED Bulb 9W', quantity: 4, isFragile: true, price: 99 },
  { name: 'Extension Board', quantity: 1, isFragile: false, price: 399 },
  { name: 'Ceramic Mug', quantity: 2, isFragile: true, price: 180 },
  { name: 'Detergent 2 kg', quantity: 1, isFragile: false, price: 310 },
  { name: 'Broom', quantity: 1, isFragile: false, price: 0 },
];

/**
 * Math.random stays below 1, so the index never reaches the length: 0.8 with four entries gives
 * 3.2, floored to 3. The list must not be empty, or the result is undefined despite the cast.
 */
export function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)] as T;
}

/**
 * Draws without repeating a position, in random order. Asking for 5 of 3 entries returns all 3,
 * and a count of zero or less returns an empty array.
 */
export function sample<T>(list: readonly T[], count: number): T[] {
  // Drawn entries are spliced out, so this works on a copy to leave the shared list whole.
  const copy = [...list];
  const out: T[] = [];
  while (out.length < count && copy.length > 0)
    out.push(copy.splice(Math.floor(Math.random() * copy.length), 1)[0] as T);
  return out;
}

/** Great-circle distance in kilometres. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // The trigonometric functions take radians, while the coordinates come in degrees.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin gives NaN, hence the cap. 6371 is the
  // Earth's mean radius in kilometres. Two points one degree of latitude apart on the same
  // meridian come out at about 111.2, and identical points at 0.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}
