import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { initializeHostedProject } from './app/core/platform/hosted-project';
import { environment } from './environments/environment';

initializeHostedProject(environment.hostedProject);

if (environment.production) enableProdMode();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
