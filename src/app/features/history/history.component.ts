import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<header class="screen-header"><h1>History</h1></header>`,
})
export class HistoryComponent {}
