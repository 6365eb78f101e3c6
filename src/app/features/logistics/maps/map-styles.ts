/*
 * Holds the fixed looks of the dots and the route line on the job-screen maps. A size is both
 * width and height in pixels. Delivered drops are smaller, faded and without glow, so open stops
 * stand out.
 */
import { DotStyle, LineStyle } from './map-view';

export const RIDER_DOT: DotStyle = { size: 14, color: '#00E5FF', glow: true };
export const PICKUP_DOT: DotStyle = { size: 16, color: '#FF5A1F', glow: true };
export const CUSTOMER_DOT: DotStyle = { size: 16, color: '#A855F7', glow: true };
export const STORE_DOT: DotStyle = { size: 16, color: '#F59E0B', glow: true };
export const CURRENT_DROP_DOT: DotStyle = { size: 12, color: '#10B981', glow: true };
export const OTHER_DROP_DOT: DotStyle = { size: 12, color: '#6B7280', glow: true };
export const DELIVERED_DROP_DOT: DotStyle = { size: 10, color: '#22C55E', glow: false, faded: true };
export const ROUTE_LINE: LineStyle = { color: '#10B981', weight: 5, opacity: 0.8 };
/** Margin around the fitted points, in pixels. */
export const FIT_PADDING = 50;
