// The week's bars as the dashboard fetches them, with the shared signed-in code's chunk (see
// signed-in-code.ts).
import '../../layout/signed-in-code';
export { WeeklyBarsComponent } from '../../shared/figures/weekly-bars.component';
