import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-earnings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<header class="screen-header"><h1>Earnings</h1></header>`,
})
export class EarningsComponent {}
