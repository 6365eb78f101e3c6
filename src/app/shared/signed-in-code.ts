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
import './directions-link';
import './figures/earnings-figures';
import './figures/figure-tiles.component';
import './figures/weekly-bars.component';
import './figures/weekly-chart';
import './lazy/lazy-part';
import './lazy/mount.directive';
import './link/app-link.directive';
import './ui/badge.directive';
import './ui/button.directive';
import './ui/card';
import './upi-href.directive';
