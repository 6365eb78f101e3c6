export { BadgeDirective, type BadgeTone } from './badge.directive';
export { ButtonDirective, type ButtonVariant } from './button.directive';
export { CardDirective, CardEmptyComponent, CardHeadComponent } from './card';
export { DialogFrameComponent } from './dialog-frame.component';
export { CodeInputDirective } from './code-input.directive';
export { CopyRowComponent } from './copy-row.component';
