import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-shop-delivery',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<header class="screen-header"><h1>Shop Deliveries</h1></header>`,
})
export class ShopDeliveryComponent {}
