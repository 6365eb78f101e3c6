/** Keys of the device's persistent key-value storage. */
export const StorageKeys = {
  token: 'rider_token',
  refreshToken: 'rider_refresh_token',
  riderId: 'rider_id',
  online: 'rider_online',
  theme: 'tavrello_rider_theme',
  language: 'tavrello_rider_lang',
  shifts: 'tavrello_rider_shifts',
  readOffersAloud: 'tavrello_rider_read_offers',
  partnerToken: 'partner_token',
  adminToken: 'admin_token',
} as const;
