/** What riders carry: board jobs, grocery batches and shop orders, and their parts. */
export type JobKind = 'Food' | 'Medicine' | 'Grocery' | 'LocalShop';

export interface Address {
  line1: string;
  line2?: string;
  city: string;
  pincode: string;
  latitude: number;
  longitude: number;
}

/**
 * Both price fields are optional, so a reader has to cope with either one, both or neither.
 */
export interface OrderItem {
  name: string;
  quantity: number;
  unitPrice?: number;
  price?: number;
}

/**
 * Status is an open string here, unlike the closed unions on batches and shop orders, so the
 * compiler does not catch a misspelt value.
 */
export interface Job {
  id: string;
  orderNumber: string;
  orderType: JobKind;
  status: string;
  createdAt: string;
  /** Offer deadline in ms; null once assigned. */
  expiresAt: number | null;
  riderId: string | null;
  pickupCode: string;
  deliveryCode: string;
  restaurantName: string;
  restaurantAddress: string;
  pickupAddress: string;
  restaurantPhone: string;
  restaurantLat: number;
  restaurantLng: number;
  /** A ready-made navigation link, for the places that have one. */
  restaurantGoogleMapsUrl?: string;
  restaurant: {
    name: string;
    address: string;
    addressLine1: string;
    city: string;
    state: string;
    pincode: string;
    latitude: number;
    longitude: number;
    googleMapsUrl?: string;
  };
  customerName: string;
  customerPhone: string;
  customerArea: string;
  /**
   * Two forms are allowed, so check with typeof before reading line1 or pincode. Batch orders
   * always use the object and shop orders the plain string.
   */
  deliveryAddress: Address | string;
  deliveryLat: number;
  deliveryLng: number;
  items: OrderItem[];
  paymentMethod: string;
  totalAmount: number;
  payout: number;
  distance: number;
  /** Kilometres from the rider to the pickup, and from the pickup to the drop (absent when an offer leaves them out). */
  pickupDistance?: number;
  deliveryDistance?: number;
  isColdChain: boolean;
  isAgeRestricted: boolean;
  prescriptionStatus: string;
  coldChainPickedAt: string | null;
  ageVerifiedAt: string | null;
  /**
   * The breach flag is stored with each reading, so a later change of limits does not alter old
   * entries.
   */
  temperatureLog: { temperature: number; at: string; breach: boolean }[];
  deliveredAt: string | null;
}

export interface BatchOrder {
  id: string;
  orderNumber: string;
  customerName: string;
  customerPhone?: string;
  totalAmount: number;
  paymentMethod: string;
  status: 'Pending' | 'Delivered';
  deliveryAddress: Address;
  deliveryCode: string;
  deliveredAt: string | null;
}

/**
 * Progress is kept at two levels: the batch has its own status, and each order is Pending or
 * Delivered by itself.
 */
export interface Batch {
  id: string;
  batchNumber: string;
  storeName: string;
  storeAddress: string;
  pickupLatitude: number;
  pickupLongitude: number;
  status: 'ReadyForPickup' | 'Accepted' | 'OutForDelivery' | 'Completed' | 'Expired';
  createdAt: string;
  expiresAt: number | null;
  riderId: string | null;
  storeCode: string;
  /**
   * No batch total is stored; three orders at 20 come to 60 only when multiplied out.
   */
  payoutPerOrder: number;
  orders: BatchOrder[];
}

export interface ShopOrderItem {
  name: string;
  quantity: number;
  isFragile: boolean;
  price: number;
}

/**
 * Distance is a string here but a number on Job, so the two cannot be compared directly.
 * hasFragileItems and shop.name repeat what the items and shopName say, and have to be set to
 * agree with them.
 */
export interface ShopOrder {
  id: string;
  orderNumber: string;
  shopName: string;
  shop: { name: string };
  distance: string;
  totalAmount: number;
  hasFragileItems: boolean;
  status: 'Pending' | 'Ready' | 'Accepted' | 'OutForDelivery' | 'Delivered' | 'Expired';
  items: ShopOrderItem[];
  shopPhone: string;
  shopAddress: string;
  shopLat: number;
  shopLng: number;
  deliveryAddress: string;
  customerArea: string;
  paymentMethod: string;
  payout: number;
  riderId: string | null;
  pickupCode: string;
  deliveryCode: string;
  createdAt: string;
  expiresAt: number | null;
  deliveredAt: string | null;
}
