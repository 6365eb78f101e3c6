// The cards under the fold on a phone, in one chunk of their own.
// Shared signed-in code in one chunk with the other screens' (see signed-in-code.ts).
import '../../shared/signed-in-code';
export { CurrentDeliveryComponent } from './current-delivery/current-delivery.component';
export { RecentUpdatesComponent } from './recent-updates/recent-updates.component';
