import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<header class="screen-header"><h1>Profile</h1></header>`,
})
export class ProfileComponent {}
