import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { AccessibleNameDirective, SearchNamesDirective } from './a11y/accessible-name.directive';
import { registerIcons } from './icons';

/**
 * What every screen uses: common directives, forms, the translate pipe, the translated accessible
 * names of Ionic's back, menu and search controls, and the registered
 * icons. The Ionic components come from each screen's own module, so that a screen's chunk
 * carries only what it draws and the start-up bundle only what the shell draws.
 */
@NgModule({
  imports: [CommonModule, FormsModule, TranslatePipe, AccessibleNameDirective, SearchNamesDirective],
  exports: [CommonModule, FormsModule, TranslatePipe, AccessibleNameDirective, SearchNamesDirective],
})
export class SharedModule {
  constructor() {
    registerIcons();
  }
}
