// The cards under the fold on a phone, in one chunk of their own.
export { CurrentDeliveryComponent } from './current-delivery/current-delivery.component';
export { RecentUpdatesComponent } from './recent-updates/recent-updates.component';
