// The offer card as the dashboard fetches it: with the shared signed-in code's chunk rather than
// a split of its own (see signed-in-code.ts).
import '../../shared/signed-in-code';
export { OfferCardComponent } from '../../shared/offer/offer-card.component';
