// The code that the signed-in screens share, kept in one chunk. The bundler gives every module
// reached from a different set of screens a file of its own; twenty small files cost a
// signed-in start about 5 kB gzip more than one (each its own imports, none sharing the other's
// compression). Every screen and part loaded apart that uses one of these imports this file,
// so all of them are reached from the same set; a new one that does not shows up in
// `npm run budgets` as extra files in the signed-in start.
import '../core/alerts/alert-centre';
import '../core/alerts/job-alert-events';
import '../core/api/checked-step';
import '../core/api/rider.service';
import '../core/device/back-online';
import '../core/device/clipboard.service';
import '../core/device/geolocation.service';
import '../core/models/fintech.models';
import '../core/models/order.models';
import '../core/money';
import '../core/shift/shift-recorder';
import '../shared/directions-link';
import '../shared/figures/earnings-figures';
import '../shared/figures/figure-tiles.component';
import '../shared/figures/weekly-bars.component';
import '../shared/figures/weekly-chart';
import '../shared/lazy/lazy-part';
import '../shared/lazy/mount.directive';
import '../shared/link/app-link.directive';
import '../shared/ui/badge.directive';
import '../shared/ui/button.directive';
import '../shared/ui/card';
import '../shared/upi-href.directive';
