import { NgModule } from '@angular/core';

/** Imported by the root module and every page module; declares nothing of its own yet. */
@NgModule({})
export class SharedModule {}
