import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-logistics',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<header class="screen-header"><h1>Jobs</h1></header>`,
})
export class LogisticsComponent {}
