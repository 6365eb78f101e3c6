import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-auth',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<h1>TAVRELLO <span>Pilot</span></h1>`,
})
export class AuthComponent {}
