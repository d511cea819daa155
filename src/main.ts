import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { initializeHostedProject } from './app/core/platform/hosted-project';
import { environment } from './environments/environment';
import { logger } from './app/core/logging/logger';

initializeHostedProject(environment.hostedProject);

if (environment.production) enableProdMode();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => logger.error('start-up failed', err));
