/*
 * Declares and exports the image shell, and gives its template the common and Ionic building
 * blocks.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { ImageShellComponent } from './image-shell.component';

@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [ImageShellComponent],
  exports: [ImageShellComponent],
})
export class ImageShellModule {}
